import { Component, type ReactNode } from 'react';

import { appTexts } from '#/l10n/fixedTexts';

import { describeError, ErrorPage } from './ErrorPage';

/** An error no screen caught: the app says what went wrong instead of leaving a blank page. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error('Unknown error') };
  }

  override render() {
    if (this.state.error === undefined) return this.props.children;
    return <ErrorPage message={appTexts.stopped(describeError(this.state.error))} />;
  }
}
