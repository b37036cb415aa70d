import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { encodePng } from './png.ts';

export type PictureKind = 'covers' | 'avatars';

export type PictureSize = { width: number; height: number };

/** The sizes of the first addresses, ending in .png, which stay for clients that stored them. */
export const PICTURE_SIZE: Record<PictureKind, PictureSize> = {
  covers: { width: 270, height: 480 }, // 9:16, the card's shape
  avatars: { width: 160, height: 160 },
};

/**
 * The sizes the WebP pictures are drawn at: a home-screen card (185 points wide on a 390-point
 * phone) and the detail screen's avatar (120 points), at twice the points in pixels.
 */
export const WEBP_SIZE: Record<PictureKind, PictureSize> = {
  covers: { width: 370, height: 658 },
  avatars: { width: 240, height: 240 },
};

/** Part of every WebP address; bump it when the drawing changes, so cached copies are left behind. */
export const PICTURE_VERSION = 'v2';

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function mix(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** Reads the bytes of a digest as numbers in [0, 1). */
function randomsFrom(seed: string): number[] {
  const bytes = createHash('sha256').update(seed).digest();
  return Array.from(bytes, (b) => b / 256);
}

/**
 * Draws a deterministic picture for a name as RGB pixels: a two-colour diagonal gradient with soft
 * glows, and for covers a wavy horizon, so each character gets its own recognisable colours.
 */
export function drawPixels(kind: PictureKind, name: string, size: PictureSize): Uint8Array {
  const { width, height } = size;
  const r = randomsFrom(name); // same colours for a character's cover and avatar
  const at = (i: number): number => r[i % r.length] ?? 0.5;
  const hueA = at(0) * 360;
  const hueB = (hueA + 40 + at(1) * 100) % 360;
  const colourA = hslToRgb(hueA, 0.55 + at(2) * 0.3, 0.22 + at(3) * 0.15);
  const colourB = hslToRgb(hueB, 0.6 + at(4) * 0.3, 0.5 + at(5) * 0.15);
  const angle = at(6) * Math.PI * 2;
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  const glows = [0, 1].map((g) => ({
    x: at(7 + g * 3) * width,
    y: at(8 + g * 3) * height,
    radius: (0.25 + at(9 + g * 3) * 0.35) * Math.max(width, height),
  }));
  const waveHeight = height * (0.62 + at(13) * 0.15);
  const waveAmplitude = height * (0.02 + at(14) * 0.04);
  const waveLength = width * (0.5 + at(15));
  const half = Math.hypot(width, height) / 2;

  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const along = ((x - width / 2) * dx + (y - height / 2) * dy) / half;
      let t = Math.min(1, Math.max(0, (along + 1) / 2));
      let light = 0;
      for (const glow of glows) {
        const d = Math.hypot(x - glow.x, y - glow.y) / glow.radius;
        light += Math.max(0, 1 - d * d) * 0.35;
      }
      if (kind === 'avatars') {
        const d = Math.hypot(x - width / 2, y - height / 2) / (width / 2);
        t = Math.min(1, t * 0.5 + (1 - d) * 0.6);
      } else if (
        y >
        waveHeight + Math.sin((x / waveLength) * Math.PI * 2 + at(16) * 6) * waveAmplitude
      ) {
        light -= 0.25;
      }
      const offset = (y * width + x) * 3;
      for (let c = 0; c < 3; c += 1) {
        const base = mix(colourA[c] ?? 0, colourB[c] ?? 0, t);
        pixels[offset + c] = Math.max(
          0,
          Math.min(255, Math.round(base + light * 255 * (light > 0 ? 0.6 : 0.4))),
        );
      }
    }
  }
  return pixels;
}

/** The picture at its first size, as PNG. */
export function drawPicture(kind: PictureKind, name: string): Buffer {
  const { width, height } = PICTURE_SIZE[kind];
  return encodePng(width, height, drawPixels(kind, name, PICTURE_SIZE[kind]));
}

/** The picture at the size the app draws it, as WebP: a tenth of the PNG's bytes. */
export async function drawWebp(kind: PictureKind, name: string): Promise<Buffer> {
  const { width, height } = WEBP_SIZE[kind];
  const pixels = drawPixels(kind, name, WEBP_SIZE[kind]);
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .webp({ quality: 80, effort: 4 })
    .toBuffer();
}
