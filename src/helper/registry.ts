// Services are looked up by their class; abstract classes work as keys too.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

/** One instance per service type, filled once at start-up and never changed afterwards. */
export class Registry {
  readonly #services = new Map<ServiceType<unknown>, unknown>();
  readonly #waiting = new Map<ServiceType<unknown>, ((instance: unknown) => void)[]>();

  register<T>(type: ServiceType<T>, instance: T): void {
    if (this.#services.has(type)) {
      throw new Error(`${type.name} is already registered`);
    }
    this.#services.set(type, instance);
    const waiting = this.#waiting.get(type) ?? [];
    this.#waiting.delete(type);
    for (const resolve of waiting) resolve(instance);
  }

  /** The instance once it is registered: for work that may start before its service is there. */
  whenRegistered<T>(type: ServiceType<T>): Promise<T> {
    if (this.#services.has(type)) return Promise.resolve(this.#services.get(type) as T);
    return new Promise<T>((resolve) => {
      const waiting = this.#waiting.get(type) ?? [];
      waiting.push(resolve as (instance: unknown) => void);
      this.#waiting.set(type, waiting);
    });
  }

  get<T>(type: ServiceType<T>): T {
    if (!this.#services.has(type)) {
      throw new Error(`${type.name} is not registered`);
    }
    return this.#services.get(type) as T;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.#services.has(type);
  }

  /** Empties the registry; only tests do this, so that each starts from a fresh one. */
  resetForTesting(): void {
    this.#services.clear();
    this.#waiting.clear();
  }
}

export const registry = new Registry();
