/*
 * Tests the hook through a small screen that passes its state out, drawn beside the real dialog
 * host and loading overlay. Tasks are promises that the tests settle by hand, so the overlay can
 * be examined before, between and after the outcomes. Assertions read both what is drawn and the
 * module-level stores behind it, which all tests here share and which are therefore emptied after
 * each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { S } from '#/l10n/S';
import { FormatError } from '#/utils/FormatError';

import { DialogHost } from './DialogHost';
import { dialogs } from './DialogStore';
import { LoadingOverlay } from './LoadingOverlay';
import { loadingOverlay } from './LoadingOverlayStore';
import { type BaseState, useBaseState } from './useBaseState';

// The dialogs take texts such as "OK" and "Error" from `S.current`, and the tests look them up in
// English.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

afterEach(async () => {
  await act(() => {
    loadingOverlay.hide();
    dialogs.entries.forEach((entry) => entry.close());
  });
});

/** A screen that hands its base state to the test. */
function Screen({ onState }: { onState: (state: BaseState) => void }) {
  const state = useBaseState();
  // Without a dependency list the effect runs after each render, so the test always holds the
  // latest state object.
  useEffect(() => {
    onState(state);
  });
  return <Text>{state.isLoading ? 'loading' : 'idle'}</Text>;
}

async function renderScreen() {
  let state: BaseState | undefined;
  const view = await render(
    <>
      <Screen onState={(s) => (state = s)} />
      <DialogHost />
      <LoadingOverlay />
    </>,
  );
  // Returned as a function because the hook makes a new state object when `isLoading` changes; a
  // plain value would go stale.
  return { view, state: () => state as BaseState };
}

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the loading overlay', () => {
  // A counter would stand at 1 after these calls and keep the overlay up; a switch does not.
  it('is one switch: two shows and one hide leave it hidden', async () => {
    await render(<LoadingOverlay />);
    await act(() => {
      loadingOverlay.show();
      loadingOverlay.show();
    });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await act(() => loadingOverlay.hide());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('runWithLoading', () => {
  it('returns before the task ends, and a task that completes leaves no dialog', async () => {
    const { state } = await renderScreen();
    const task = deferred();
    await act(() => state().runWithLoading(() => task.promise));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => task.resolve());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('idle')).toBeTruthy();
    expect(dialogs.entries).toHaveLength(0);
  });

  // Only a format error has its own message shown. Other errors, whatever their text, give the
  // generic line, so "status code 500" does not reach the dialog.
  it.each([
    [
      'a format error shows its own text',
      new FormatError('This character is not available anymore. Your chat history will be erased.'),
      'This character is not available anymore. Your chat history will be erased.',
    ],
    [
      'a server error shows the generic text',
      new Error('Request failed with status code 500'),
      'Something went wrong',
    ],
    [
      'a connection error shows the generic text',
      new TypeError('Network request failed'),
      'Something went wrong',
    ],
  ])('%s', async (_case, failure, message) => {
    const { state } = await renderScreen();
    // The async callback makes `act` wait for the promise handlers, so the dialog is already drawn
    // when the checks run.
    await act(async () => {
      state().runWithLoading(() => Promise.reject(failure));
    });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('ignores the outcome of a task whose screen has gone, and hides its overlay', async () => {
    const { view, state } = await renderScreen();
    const task = deferred();
    await act(() => state().runWithLoading(() => task.promise));
    expect(loadingOverlay.visible).toBe(true);
    // Rendering the same tree without the screen unmounts it while both hosts stay. The hook's
    // cleanup then clears its running tasks and hides the overlay.
    await view.rerender(
      <>
        <DialogHost />
        <LoadingOverlay />
      </>,
    );
    expect(loadingOverlay.visible).toBe(false);
    // The task's token is no longer in the set, so its failure is dropped and no dialog opens.
    await act(async () => task.reject(new Error('late failure')));
    expect(dialogs.entries).toHaveLength(0);
  });

  it('keeps the overlay while either of two tasks runs, and reports each failure', async () => {
    const { state } = await renderScreen();
    const first = deferred();
    const second = deferred();
    await act(() => state().runWithLoading(() => first.promise));
    await act(() => state().runWithLoading(() => second.promise));
    // One token of two is removed: the error is reported at once, but the set still holds one
    // task, so the overlay stays.
    await act(async () => first.reject(new Error('first')));
    expect(dialogs.entries).toHaveLength(1);
    expect(loadingOverlay.visible).toBe(true);
    await act(async () => second.reject(new Error('second')));
    expect(loadingOverlay.visible).toBe(false);
    // The first dialog was never closed, so the second failure adds to it instead of replacing it.
    expect(dialogs.entries).toHaveLength(2);
  });
});

describe('the error dialog', () => {
  it('stays when the barrier is tapped and closes with "OK"', async () => {
    const { state } = await renderScreen();
    await act(() => state().showErrorDialog('Error', 'Something went wrong'));
    // The dialog is shown without a barrier handler of its own, and a tap outside must not lose
    // the message.
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    await fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('titles the info dialog "Success"', async () => {
    const { state } = await renderScreen();
    await act(() => state().showInfoDialog('Saved'));
    expect(screen.getByText('Success')).toBeTruthy();
    expect(screen.getByText('Saved')).toBeTruthy();
  });
});
