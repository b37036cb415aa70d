// Draws the app's own pictures (splash background and icon) as PNG files, so that no artwork
// has to come from elsewhere, and the splash picture as WebP for the web. Run:
// node scripts/makePictures.mjs
import { writeFileSync } from 'node:fs';

import sharp from 'sharp';

import { encodePng } from '../server/pictures/png.ts';

/** Encodes the picture given by `pixel` (x, y → [r, g, b]) with the server's PNG writer. */
function png(width, height, pixel) {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rgb.set(pixel(x, y), (y * width + x) * 3);
  }
  return encodePng(width, height, rgb);
}

const mix = (a, b, t) => a + (b - a) * t;
const clamp = (v) => Math.max(0, Math.min(255, Math.round(v)));
const background = [0x1c, 0x1d, 0x21];
const accent = [0xff, 0xd9, 0x82];
const violet = [0x6b, 0x4f, 0xa8];

/** Soft light: a glow of colour around a centre, fading with distance. */
function glow(x, y, cx, cy, radius, strength) {
  const d = Math.hypot(x - cx, y - cy) / radius;
  return strength * Math.exp(-d * d);
}

function splashPixel(width, height) {
  return (x, y) => {
    const t = y / height;
    let c = background.map((v, i) => mix(v + 10, v, t) + (i === 2 ? 6 * (1 - t) : 0));
    const warm = glow(x, y, width * 0.75, height * 0.3, width * 0.55, 0.22);
    const cool = glow(x, y, width * 0.2, height * 0.72, width * 0.6, 0.28);
    c = c.map((v, i) => mix(v, accent[i], warm));
    c = c.map((v, i) => mix(v, violet[i], cool));
    // Quantised so that the gradient compresses well.
    return c.map((v) => clamp(Math.round(v / 2) * 2));
  };
}

function iconPixel(size) {
  return (x, y) => {
    const cx = size / 2;
    const cy = size * 0.46;
    const rx = size * 0.32;
    const ry = size * 0.26;
    const inBubble = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
    // The tail of the speech bubble, down and to the left.
    const tx = (x - size * 0.3) / (size * 0.16);
    const ty = (y - size * 0.62) / (size * 0.16);
    const inTail = tx >= 0 && ty >= 0 && tx + ty <= 1;
    const dot = [0.38, 0.5, 0.62].some((px) => Math.hypot(x - size * px, y - cy) < size * 0.035);
    if ((inBubble || inTail) && !dot) return accent;
    return background;
  };
}

const splash = png(720, 1280, splashPixel(720, 1280));
writeFileSync('assets/images/splash_background.png', splash);
// The web's copy: the page asks for it beside its first script, so a twelfth of the bytes counts.
writeFileSync(
  'assets/images/splash_background.webp',
  await sharp(splash).webp({ quality: 80, effort: 6 }).toBuffer(),
);
writeFileSync('assets/images/icon.png', png(512, 512, iconPixel(512)));
