export type LogLevel = 'debug' | 'error';

export interface LogRecord {
  level: LogLevel;
  message: string;
  detail?: unknown;
  time: Date;
}

export type LogSink = (record: LogRecord) => void;

const consoleSink: LogSink = ({ level, message, detail, time }) => {
  const line = `${time.toISOString()} [${level}] ${message}`;
  const write = level === 'error' ? console.error : console.debug;
  if (detail === undefined) write(line);
  else write(line, detail);
};

export interface LoggerOptions {
  /** Whether records are written at all; release builds write none. */
  enabled?: boolean;
  sink?: LogSink;
}

/** The app's logging service: records go to the console in development builds and nowhere in release builds. */
export class Logger {
  readonly #enabled: boolean;
  readonly #sink: LogSink;

  constructor({ enabled = __DEV__, sink = consoleSink }: LoggerOptions = {}) {
    this.#enabled = enabled;
    this.#sink = sink;
  }

  debug(message: string, detail?: unknown): void {
    this.#write('debug', message, detail);
  }

  error(message: string, detail?: unknown): void {
    this.#write('error', message, detail);
  }

  #write(level: LogLevel, message: string, detail: unknown): void {
    if (!this.#enabled) return;
    this.#sink({ level, message, detail, time: new Date() });
  }
}

/** A sink that keeps records in memory, for tests that check what was logged. */
export function recordingSink(): LogSink & { records: LogRecord[] } {
  const records: LogRecord[] = [];
  const sink = (record: LogRecord) => {
    records.push(record);
  };
  return Object.assign(sink, { records });
}
