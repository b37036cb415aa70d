/*
 * Runs the same colour operations through the shim and the color package and compares what comes
 * out. Both answer in CSS text, which channels() turns into four bytes, so a difference in
 * notation does not count, only a difference in colour. The parser mock has to be in force when
 * the shim loads, since the shim parses through it. The last test reads React Navigation's built
 * modules to find which methods they call and looks for each on the shim's prototype.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { colors } from '#/theme/colors';

// The shim and the package are plain JavaScript, typed here by what React Navigation asks of them.
interface ColorValue {
  /**
   * Without an argument this reads the alpha; with one it gives a colour carrying that alpha.
   */
  alpha(): number;
  alpha(value: number): ColorValue;
  rgb(): ColorValue;
  string(): string;
  toString(): string;
  hex(): string;
  isDark(): boolean;
  isLight(): boolean;
  darken(ratio: number): ColorValue;
  fade(ratio: number): ColorValue;
  mix(other: ColorValue, weight?: number): ColorValue;
}
type ColorOf = (value: string) => ColorValue;

// The web build gives the shim the parser as react-native-web resolves it (metro.config.js).
const mockWebParser = require.resolve('@react-native/normalize-colors', {
  paths: [path.dirname(require.resolve('react-native-web/dist/exports/processColor'))],
});
// Jest lifts this call above the other statements and lets the factory use an outer variable only
// if its name starts with "mock". The factory runs when the parser is first required, so the path
// must be set before the shim loads.
jest.mock('@react-native/normalize-colors', () => jest.requireActual(mockWebParser));

/**
 * requireActual goes past the mock, so results are read by the parser that resolves from this
 * folder.
 */
const normalizeColor = jest.requireActual<(css: string) => number | null>(
  '@react-native/normalize-colors',
);
const shim = jest.requireActual<{ default: ColorOf }>('./color').default;
const colorPackage = jest.requireActual<ColorOf>('color');

/** A CSS colour as red, green, blue and alpha, each from 0 to 255. */
function channels(css: string): number[] {
  const packed = normalizeColor(css);
  // Compared with null because a packed 0 is a real colour, transparent.
  if (packed == null) throw new Error(`not a colour: ${css}`);
  // The parser packs red, green, blue and alpha from the top byte down: #3366cc80 gives 51, 102,
  // 204, 128. The unsigned shift keeps a red of 128 or more from turning negative.
  return [packed >>> 24, (packed >>> 16) & 255, (packed >>> 8) & 255, packed & 255];
}

const inputs = [
  '#000',
  '#fff',
  '#1C1D21',
  'rgba(0, 0, 0, 0.5)',
  'transparent',
  'rgb(255, 0, 0)',
  'hsl(210, 50%, 40%)',
  'white',
  'black',
  '#3366cc80',
  ...Object.values(colors).filter((value): value is string => typeof value === 'string'),
];

/**
 * Every operation must end in text that channels() can parse. Mixing black into white at 0.25, for
 * instance, leaves 0.75 of 255, about 191 a channel.
 */
const asCss: [string, (color: ColorOf, value: string) => string][] = [
  ['string', (color, value) => color(value).string()],
  ['toString', (color, value) => color(value).toString()],
  ['alpha(0.3)', (color, value) => color(value).alpha(0.3).string()],
  ['alpha(0.68).rgb()', (color, value) => color(value).alpha(0.68).rgb().string()],
  ['darken(0.71)', (color, value) => color(value).darken(0.71).string()],
  ['fade(0.85)', (color, value) => color(value).fade(0.85).string()],
  ['hex', (color, value) => color(value).hex()],
  ['mix with grey', (color, value) => color(value).mix(color('#808080'), 0.5).hex()],
  ['mix into white', (color, value) => color('#ffffff').mix(color(value), 0.25).string()],
];

describe("the web's stand-in for the color package", () => {
  describe.each(asCss)('%s', (_, operation) => {
    it.each(inputs)('gives the colour the package gives for %s', (value) => {
      const ours = channels(operation(shim, value));
      const theirs = channels(operation(colorPackage, value));
      // One step of 255 is allowed, as the two may round differently.
      ours.forEach((channel, index) =>
        expect(Math.abs(channel - theirs[index]!)).toBeLessThanOrEqual(1),
      );
    });
  });

  it.each(inputs)(
    'tells light from dark and reads the alpha as the package does for %s',
    (value) => {
      expect(shim(value).isLight()).toBe(colorPackage(value).isLight());
      expect(shim(value).isDark()).toBe(colorPackage(value).isDark());
      // The shim holds a parsed alpha as a byte, so 0.5 reads back as 128/255, about 0.502; two
      // decimals let that through.
      expect(shim(value).alpha()).toBeCloseTo(colorPackage(value).alpha(), 2);
    },
  );

  it('refuses what is not a colour, as the package does', () => {
    expect(() => colorPackage('not a colour')).toThrow();
    expect(() => shim('not a colour')).toThrow('Unable to parse color from string: not a colour');
  });

  it("has every method of the package's that React Navigation calls", () => {
    const root = path.join(__dirname, '../../node_modules/@react-navigation');
    const methods = new Set(Object.keys(Object.getPrototypeOf(colorPackage('#000')) as object));
    const called = new Set<string>();
    for (const name of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
      if (!/lib[/\\]module[/\\].*\.js$/.test(name)) continue;
      const text = readFileSync(path.join(root, name), 'utf8');
      if (!/from 'color'/.test(text)) continue;
      for (const line of text.split('\n').filter((l) => l.includes('Color('))) {
        // This picks up every method call on the line, whatever it is called on; the check against
        // the package's own names drops the rest.
        for (const [, method] of line.matchAll(/\.(\w+)\(/g)) {
          if (methods.has(method!)) called.add(method!);
        }
      }
    }
    // Guards against a scan that finds nothing, which would let the next check pass on an empty
    // list.
    expect(called.size).toBeGreaterThan(5);
    const ours = Object.getPrototypeOf(shim('#000')) as object;
    expect([...called].filter((method) => !(method in ours))).toEqual([]);
  });
});
