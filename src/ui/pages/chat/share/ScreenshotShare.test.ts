import { type ComponentRef, createRef } from 'react';
import type { View } from 'react-native';

import { Logger, recordingSink } from '#/helper/Logger';
import { MemoryScreenCapture } from '#/platform/screenCapture.testing';
import { MemoryShareSheet } from '#/platform/shareSheet.testing';

import { type Picture, ScreenshotShare, type ShareSurface } from './ScreenshotShare';

/**
 * Builds a fresh flow for each test and hands back the fakes, so that a test can script them first
 * and inspect them after `run`.
 */
function makeFlow() {
  const capture = new MemoryScreenCapture();
  const shareSheet = new MemoryShareSheet();
  const sink = recordingSink();
  const composite = createRef<ComponentRef<typeof View>>();
  const laidOut: { capture: Picture; banner: Picture; at: { x: number; y: number } }[] = [];
  let cleared = 0;
  const surface: ShareSurface = {
    screen: createRef<ComponentRef<typeof View>>(),
    banner: createRef<ComponentRef<typeof View>>(),
    // Resolves at once with a known ref, so the tests can tell that the third capture is of the
    // laid-out picture and not of the screen.
    layOut: async (picture, banner, at) => {
      laidOut.push({ capture: picture, banner, at });
      return composite;
    },
    clear: () => {
      cleared += 1;
    },
  };
  // Only these two files have a size; measuring another one stands for a picture that cannot be
  // decoded.
  capture.sizes.set('file:///screen.png', { width: 1170, height: 2532 });
  capture.sizes.set('file:///banner.png', { width: 1000, height: 390 });
  const flow = new ScreenshotShare({
    surface,
    capture,
    shareSheet,
    log: new Logger({ enabled: true, sink }),
  });
  return {
    flow,
    capture,
    shareSheet,
    surface,
    composite,
    laidOut,
    logs: sink.records,
    // A function, because returning the number itself would freeze it at 0.
    cleared: () => cleared,
  };
}

describe('the share picture flow', () => {
  it('captures the screen and the banner, blends the banner at the bottom centre and shares one JPEG', async () => {
    const { flow, capture, shareSheet, surface, composite, laidOut, cleared } = makeFlow();
    capture.answers = ['file:///screen.png', 'file:///banner.png', 'file:///share.jpg'];
    await flow.run();
    expect(capture.captures.map(({ view, options }) => [view, options.format])).toEqual([
      [surface.screen, 'png'],
      [surface.banner, 'png'],
      [composite, 'jpg'],
    ]);
    // The banner lands at x = (1170 - 1000) / 2 = 85 and y = 2532 - 390 = 2142.
    expect(laidOut).toEqual([
      {
        capture: { uri: 'file:///screen.png', width: 1170, height: 2532 },
        banner: { uri: 'file:///banner.png', width: 1000, height: 390 },
        at: { x: 85, y: 2142 },
      },
    ]);
    // The shared picture keeps the capture's own pixel size.
    expect(capture.captures[2]?.options).toMatchObject({ width: 1170, height: 2532 });
    expect(shareSheet.shared).toEqual([{ uri: 'file:///share.jpg', mimeType: 'image/jpeg' }]);
    // The laid-out picture is taken away once, after sharing.
    expect(cleared()).toBe(1);
  });

  it.each([
    ['the screen capture yields nothing', [undefined], {}],
    ['the banner yields nothing', ['file:///screen.png', undefined], {}],
    ['the capture cannot be decoded', ['file:///other.png', 'file:///banner.png'], {}],
  ])('stops without a word when %s', async (_case, answers) => {
    const { flow, capture, shareSheet, laidOut, logs } = makeFlow();
    capture.answers = answers;
    await flow.run();
    // All three cases end before `layOut`, so there is nothing to share and nothing to clear.
    expect(laidOut).toEqual([]);
    expect(shareSheet.shared).toEqual([]);
    expect(logs).toEqual([]);
  });

  it.each([
    ['the capture', () => [new Error('view not found')], 'capture error: view not found'],
    [
      'the share sheet',
      () => ['file:///screen.png', 'file:///banner.png', 'file:///share.jpg'],
      'capture error: sheet busy',
    ],
  ])('logs a failure of %s at debug level', async (_case, answers, line) => {
    const { flow, capture, shareSheet, logs } = makeFlow();
    capture.answers = answers();
    // Set for both cases, but a failed capture ends the run before it gets to the sheet, so only
    // the capture's message is logged.
    shareSheet.failure = new Error('sheet busy');
    await flow.run();
    expect(logs.map((record) => [record.level, record.message])).toEqual([['debug', line]]);
  });
});
