import { Logger } from './Logger';
import { registry } from './registry';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor = abstract new (...args: any[]) => object;

export interface Logging {
  debug(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
}

/**
 * Gives a class `debug` and `error`, written through the registry's logging service, which the
 * instance looks up when it is created.
 */
export function LoggerMixin<TBase extends Constructor>(Base: TBase) {
  abstract class WithLogger extends Base implements Logging {
    readonly #logger = registry.get(Logger);

    debug(message: string, detail?: unknown): void {
      this.#logger.debug(message, detail);
    }

    error(message: string, detail?: unknown): void {
      this.#logger.error(message, detail);
    }
  }
  return WithLogger;
}

/** The same for function components and plain functions. */
export function getLogger(): Logging {
  return registry.get(Logger);
}
