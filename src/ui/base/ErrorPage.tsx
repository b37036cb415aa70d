import { appTexts } from '#/l10n/fixedTexts';
import { reloadApp } from '#/platform/reloadApp';

import { NoticePage } from './NoticePage';

/** Says plainly that the app cannot go on, and offers to start it again. */
export function ErrorPage({ message }: { message: string }) {
  return (
    <NoticePage message={message} kind="error" action={appTexts.reload} onAction={reloadApp} />
  );
}

export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
