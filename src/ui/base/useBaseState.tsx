import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { commonTexts } from '#/l10n/fixedTexts';
import { S } from '#/l10n/S';
import { isFormatError } from '#/utils/FormatError';
import { TQDialog } from '#/ui/view/TQDialog';
import { TQPrimaryButton } from '#/ui/view/TQPrimaryButton';

import { dialogs } from './DialogStore';
import { loadingOverlay } from './LoadingOverlayStore';

export interface BaseState {
  /** The screen has asked for the loading overlay. */
  isLoading: boolean;
  setLoading(value: boolean): void;
  /** Runs the task under the overlay and returns at once; a failure ends in the error dialog. */
  runWithLoading(task: () => Promise<unknown>): void;
  showErrorDialog(title: string, message: string): void;
  showInfoDialog(message: string): void;
  /** Whether the screen is still on screen, for work that finishes after it may have gone. */
  isMounted(): boolean;
}

/** Shows the standard dialog with one "OK" button; only that button closes it. */
export function showMessageDialog(title: string, message: string): void {
  dialogs.show({
    render: (close) => (
      <TQDialog title={title} message={message}>
        <TQPrimaryButton title={S.current.okay} onPress={close} testID="dialog-ok" />
      </TQDialog>
    ),
  });
}

/** The state every screen shares: the loading overlay, tasks run under it, and dialogs. */
export function useBaseState(): BaseState {
  const [isLoading, setIsLoading] = useState(false);
  const mounted = useRef(false);
  // Tasks started by runWithLoading and not yet settled; the overlay shows while any runs.
  const runningTasks = useRef(new Set<object>());

  useEffect(() => {
    mounted.current = true;
    const tasks = runningTasks.current;
    return () => {
      mounted.current = false;
      if (tasks.size > 0) {
        tasks.clear();
        loadingOverlay.hide();
      }
    };
  }, []);

  const setLoading = useCallback((value: boolean) => {
    setIsLoading(value);
    if (value) loadingOverlay.show();
    else if (mounted.current) loadingOverlay.hide();
  }, []);

  const showErrorDialog = useCallback((title: string, message: string) => {
    showMessageDialog(title, message);
  }, []);

  const showInfoDialog = useCallback((message: string) => {
    showMessageDialog(commonTexts.success, message);
  }, []);

  const runWithLoading = useCallback(
    (task: () => Promise<unknown>) => {
      setLoading(true);
      const token = {};
      const tasks = runningTasks.current;
      tasks.add(token);
      let running: Promise<unknown>;
      try {
        running = Promise.resolve(task());
      } catch (error) {
        running = Promise.reject(error);
      }
      // A task of a screen that has gone was dropped from the set: its outcome is ignored.
      const settle = () => {
        if (!tasks.delete(token)) return false;
        if (tasks.size === 0) setLoading(false);
        return true;
      };
      running.then(
        () => void settle(),
        (error: unknown) => {
          if (!settle()) return;
          const message = isFormatError(error) ? error.message : commonTexts.somethingWentWrong;
          showErrorDialog(S.current.error, message);
        },
      );
    },
    [setLoading, showErrorDialog],
  );

  const isMounted = useCallback(() => mounted.current, []);

  return useMemo(
    () => ({ isLoading, setLoading, runWithLoading, showErrorDialog, showInfoDialog, isMounted }),
    [isLoading, setLoading, runWithLoading, showErrorDialog, showInfoDialog, isMounted],
  );
}
