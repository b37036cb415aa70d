import type { CaptureOptions, ScreenCapture, ViewHandle } from './screenCapture.types';

export interface RecordedCapture {
  view: ViewHandle;
  options: CaptureOptions;
}

/** Captures that answer from a queue of addresses; `sizes` says what each address decodes to. */
export class MemoryScreenCapture implements ScreenCapture {
  readonly canCapture = true;
  readonly captures: RecordedCapture[] = [];
  /** The answers of the next captures, in order; an `Error` is thrown instead. */
  answers: (string | undefined | Error)[] = [];
  sizes = new Map<string, { width: number; height: number }>();

  async capture(view: ViewHandle, options: CaptureOptions) {
    this.captures.push({ view, options });
    const answer = this.answers.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async measure(uri: string) {
    return this.sizes.get(uri);
  }
}
