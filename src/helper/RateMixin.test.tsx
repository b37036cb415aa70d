/*
 * Exercises the rating prompt through a rendered dialog host: a helper builds the mixin over
 * in-memory fakes, shows the dialog and hands back the fakes, and the tests press its buttons or
 * barrier. What an answer did is read from the fakes, and whether the dialog closed from the
 * shared dialog store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { S } from '#/l10n/S';
import { openTestingChatRepository, settle } from '#/network/chatCache/ChatRepository.testing';
import { MemoryStoreReview } from '#/platform/storeReview.testing';
import { DialogHost } from '#/ui/base/DialogHost';
import { dialogs } from '#/ui/base/DialogStore';
import { showRatePromptDialog } from '#/ui/base/RatePromptDialog';

import { RateMixin } from './RateMixin';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

afterEach(async () => {
  // The dialog store outlives a test, and the barrier test ends with its dialog still open, so
  // leftovers are closed here.
  await act(() => dialogs.entries.forEach((entry) => entry.close()));
});

async function showPrompt(available: boolean) {
  const storeReview = new MemoryStoreReview();
  storeReview.available = available;
  const openFeedback = jest.fn();
  const rate = new RateMixin({
    chatRepository: openTestingChatRepository().repository,
    storeReview,
    openFeedback,
    showDialog: showRatePromptDialog,
  });
  await render(<DialogHost />);
  // Called directly, so the message count and the already-rated flag that checkRateStatus reads
  // play no part.
  await act(() => rate.showFeedbackDialog());
  expect(screen.getByText('Feedback')).toBeTruthy();
  return { storeReview, openFeedback };
}

describe('the rating prompt', () => {
  it('"Bad" closes the dialog and opens the feedback screen', async () => {
    const { openFeedback, storeReview } = await showPrompt(true);
    await fireEvent.press(screen.getByText('Bad'));
    expect(dialogs.entries).toHaveLength(0);
    expect(openFeedback).toHaveBeenCalledTimes(1);
    expect(storeReview.requests).toBe(0);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('"Good" with review available %s asks %i times and closes', async (available, requests) => {
    const { storeReview, openFeedback } = await showPrompt(available);
    await fireEvent.press(screen.getByText('Good'));
    // "Good" closes the dialog after the availability promise has settled, so the pending work
    // must run before anything is checked.
    await act(() => settle());
    expect(storeReview.requests).toBe(requests);
    expect(dialogs.entries).toHaveLength(0);
    expect(openFeedback).not.toHaveBeenCalled();
  });

  it('stays open when the barrier is tapped', async () => {
    await showPrompt(true);
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(dialogs.entries).toHaveLength(1);
  });
});
