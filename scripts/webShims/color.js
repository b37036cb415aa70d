// What React Navigation asks of the `color` package on the web: a colour's alpha, a darker
// shade, a fade, a mix, light or dark, and the colour as CSS. The package parses and
// converts between a dozen colour models with tables of its own (some 7 KB in brotli, in the
// navigator's chunk); this parses with the parser react-native-web already carries and keeps RGB.
// metro.config.js resolves 'color' here on the web; color.test.ts holds it to the package.
import normalizeColor from '@react-native/normalize-colors';

const clamp = (value, low, high) => Math.min(high, Math.max(low, value));

function rgbToHsl([r, g, b]) {
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const delta = max - min;
  let hue = 0;
  if (delta !== 0) {
    if (max === red) hue = (green - blue) / delta;
    else if (max === green) hue = 2 + (blue - red) / delta;
    else hue = 4 + (red - green) / delta;
  }
  hue = (hue * 60 + 360) % 360;
  const lightness = (max + min) / 2;
  const saturation =
    delta === 0 ? 0 : lightness <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [hue, saturation, lightness];
}

function hslToRgb([hue, saturation, lightness]) {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const channel = (n) => {
    const k = (n + hue / 30) % 12;
    return 255 * (lightness - (chroma / 2) * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [channel(0), channel(8), channel(4)];
}

/** A colour as red, green and blue from 0 to 255, and its alpha from 0 to 1. */
export default function Color(value, alpha) {
  if (!(this instanceof Color)) return new Color(value, alpha);
  if (value instanceof Color) {
    this.color = [...value.color];
    this.valpha = value.valpha;
  } else if (Array.isArray(value)) {
    this.color = value.slice(0, 3).map((channel) => clamp(channel, 0, 255));
    this.valpha = alpha ?? 1;
  } else {
    const packed = normalizeColor(value);
    if (packed == null) throw new Error(`Unable to parse color from string: ${String(value)}`);
    this.color = [(packed >>> 24) & 255, (packed >>> 16) & 255, (packed >>> 8) & 255];
    // Kept in a byte by the parser: a whole alpha, as every colour of the app has, stays whole.
    this.valpha = (packed & 255) / 255;
  }
  this.valpha = clamp(this.valpha, 0, 1);
  Object.freeze(this);
}

const withLightness = (color, change) => {
  const [hue, saturation, lightness] = rgbToHsl(color.color);
  return new Color(hslToRgb([hue, saturation, clamp(change(lightness), 0, 1)]), color.valpha);
};

Color.prototype = {
  alpha(value) {
    return value === undefined ? this.valpha : new Color(this.color, value);
  },
  rgb() {
    return this;
  },
  string() {
    const [r, g, b] = this.color.map(Math.round);
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  },
  toString() {
    return this.string();
  },
  hex() {
    return `#${this.color
      .map((channel) => Math.round(channel).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  },
  isDark() {
    const [r, g, b] = this.color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  darken(ratio) {
    return withLightness(this, (lightness) => lightness - lightness * ratio);
  },
  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  mix(other, weight = 0.5) {
    // Sass's mix: the weight leans towards the more opaque colour.
    const w = 2 * weight - 1;
    const a = other.valpha - this.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new Color(
      other.color.map((channel, i) => w1 * channel + w2 * this.color[i]),
      other.valpha * weight + this.valpha * (1 - weight),
    );
  },
};
