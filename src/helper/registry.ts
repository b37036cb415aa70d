// Services are looked up by their class (abstract classes work too) or by a key of their own.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

/**
 * A key for a service whose class stays out of the code that looks it up: the class then loads
 * only with the code that makes the instance.
 */
export class ServiceKey<T> {
  /** Never set: it ties the key to its service's type. */
  readonly service?: T;

  constructor(readonly name: string) {}
}

/** What the registry knows a service by: its class, or a key of its own. */
export type ServiceId<T> = ServiceType<T> | ServiceKey<T>;

/** One instance per service type, filled once at start-up and never changed afterwards. */
export class Registry {
  readonly #services = new Map<ServiceId<unknown>, unknown>();
  readonly #waiting = new Map<ServiceId<unknown>, ((instance: unknown) => void)[]>();

  register<T>(type: ServiceId<T>, instance: T): void {
    if (this.#services.has(type)) {
      throw new Error(`${type.name} is already registered`);
    }
    this.#services.set(type, instance);
    const waiting = this.#waiting.get(type) ?? [];
    this.#waiting.delete(type);
    for (const resolve of waiting) resolve(instance);
  }

  /** The instance once it is registered: for work that may start before its service is there. */
  whenRegistered<T>(type: ServiceId<T>): Promise<T> {
    if (this.#services.has(type)) return Promise.resolve(this.#services.get(type) as T);
    return new Promise<T>((resolve) => {
      const waiting = this.#waiting.get(type) ?? [];
      waiting.push(resolve as (instance: unknown) => void);
      this.#waiting.set(type, waiting);
    });
  }

  get<T>(type: ServiceId<T>): T {
    if (!this.#services.has(type)) {
      throw new Error(`${type.name} is not registered`);
    }
    return this.#services.get(type) as T;
  }

  isRegistered(type: ServiceId<unknown>): boolean {
    return this.#services.has(type);
  }

  /** Empties the registry; only tests do this, so that each starts from a fresh one. */
  resetForTesting(): void {
    this.#services.clear();
    this.#waiting.clear();
  }
}

export const registry = new Registry();
