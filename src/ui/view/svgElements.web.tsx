import type { ReactNode } from 'react';

// The browser draws SVG itself: these few shapes keep react-native-svg, its colour parsing and
// its transform code out of the script that shows the first screen.

interface SvgProps {
  width: number;
  height: number;
  viewBox?: string;
  'aria-hidden'?: boolean;
  focusable?: boolean;
  children?: ReactNode;
}

export function Svg({
  width,
  height,
  viewBox,
  'aria-hidden': ariaHidden,
  focusable,
  children,
}: SvgProps) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={viewBox}
      aria-hidden={ariaHidden}
      focusable={focusable === false ? 'false' : undefined}
      // A replaced inline element would leave a line's descent below it.
      style={{ display: 'block' }}
    >
      {children}
    </svg>
  );
}

interface PaintProps {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeDasharray?: readonly number[] | string;
  opacity?: number;
  testID?: string;
}

function paint({ strokeDasharray, testID, ...rest }: PaintProps) {
  return {
    ...rest,
    strokeDasharray:
      typeof strokeDasharray === 'string' ? strokeDasharray : strokeDasharray?.join(' '),
    'data-testid': testID,
  };
}

export function Path({ d, ...rest }: PaintProps & { d: string }) {
  return <path d={d} {...paint(rest)} />;
}

export function Circle({ cx, cy, r, ...rest }: PaintProps & { cx: number; cy: number; r: number }) {
  return <circle cx={cx} cy={cy} r={r} {...paint(rest)} />;
}
