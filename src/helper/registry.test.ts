/*
 * Takes one `ServiceKey` through a registry: awaited, looked up too early, registered, and refused
 * a second time.
 */
import { Registry, ServiceKey } from './registry';

class Clock {
  now = () => 0;
}

describe('Registry', () => {
  it('finds a service by a key of its own as it does by its class, and waits for it', async () => {
    const registry = new Registry();
    const key = new ServiceKey<Clock>('Clock');
    // Asked for before `register`, so the resolver is queued under the key until the registration
    // calls it.
    const waiting = registry.whenRegistered(key);
    expect(registry.isRegistered(key)).toBe(false);
    expect(() => registry.get(key)).toThrow('Clock is not registered');

    const clock = new Clock();
    registry.register(key, clock);

    await expect(waiting).resolves.toBe(clock);
    expect(registry.get(key)).toBe(clock);
    // The key and the class are two services, and so are two keys of one name.
    expect(registry.isRegistered(Clock)).toBe(false);
    // The registry's map compares keys by identity; the name serves the error messages.
    expect(registry.isRegistered(new ServiceKey<Clock>('Clock'))).toBe(false);
    expect(() => registry.register(key, new Clock())).toThrow('Clock is already registered');
  });
});
