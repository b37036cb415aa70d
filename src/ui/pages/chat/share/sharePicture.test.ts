/*
 * Checks where the banner goes on a capture and how the link in its QR code is built.
 */
import { bannerPosition, shareLink } from './sharePicture';

describe('the share picture', () => {
  // Halves are cut towards zero: (1081 - 1000) / 2 = 40.5 gives 40, and (900 - 1001) / 2 = -50.5
  // gives -50, not -51.
  it.each([
    ['a phone capture', { width: 1170, height: 2532 }, { width: 1170, height: 390 }, 0, 2142],
    [
      'an odd difference, truncated',
      { width: 1081, height: 2400 },
      { width: 1000, height: 300 },
      40,
      2100,
    ],
    [
      'a banner wider than the capture',
      { width: 900, height: 1600 },
      { width: 1001, height: 300 },
      -50,
      1300,
    ],
  ])('puts the banner on %s centred along the bottom', (_case, capture, banner, x, y) => {
    expect(bannerPosition(capture, banner)).toEqual({ x, y });
  });

  // A trailing slash on the base must not double, and `&` and `=` in an id are escaped so that it
  // stays one parameter.
  it.each([
    [
      'https://share.example',
      'u1',
      'https://share.example/landing/tovinalink.html?utm_source=appshare&utm_medium=u1',
    ],
    [
      'https://share.example/',
      '6f1c-42',
      'https://share.example/landing/tovinalink.html?utm_source=appshare&utm_medium=6f1c-42',
    ],
    [
      'http://127.0.0.1:8787',
      'a&b=c',
      'http://127.0.0.1:8787/landing/tovinalink.html?utm_source=appshare&utm_medium=a%26b%3Dc',
    ],
  ])('links %s for user %s to %s', (base, user, link) => {
    expect(shareLink(base, user)).toBe(link);
  });
});
