/*
 * Renders the overlay against the app-wide store and checks its backdrop, its spinner arc and its
 * removal.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { argb } from '#/theme/colors';

import { LoadingOverlay } from './LoadingOverlay';
import { loadingOverlay } from './LoadingOverlayStore';

// The store outlives each case, so one left visible would show the overlay in the next.
afterEach(async () => {
  await act(() => loadingOverlay.hide());
});

/**
 * Mounts the overlay while hidden and shows it afterwards, so it has to appear through the store's
 * notification, not through its first draw.
 */
async function shownOverlay() {
  await render(<LoadingOverlay />);
  await act(() => loadingOverlay.show());
  return screen.getByTestId('loading-overlay');
}

describe('the loading overlay', () => {
  it('covers the screen in white at half opacity', async () => {
    const backdrop = await shownOverlay();
    // In #FFFFFF80 the last pair is the alpha: 0x80 is 128 of 255, about half.
    expect(StyleSheet.flatten(backdrop.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: '#FFFFFF80',
    });
  });

  it('turns an accent arc 4 wide with round ends', async () => {
    await shownOverlay();
    // The drawing layer takes the colour as ARGB and the ends as an enumeration (1 is round).
    expect(screen.getByTestId('loading-spinner-arc').props).toMatchObject({
      stroke: { payload: argb.accent },
      strokeWidth: 4,
      strokeLinecap: 1,
    });
  });

  it('goes with its spinner at the first hide', async () => {
    await shownOverlay();
    await act(() => loadingOverlay.hide());
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
  });
});
