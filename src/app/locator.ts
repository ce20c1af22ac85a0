/**
 * The service locator: one instance per registered key, filled once at start-up. Types are
 * erased at run time, so each service has a typed key object.
 */

export interface ServiceKey<T> {
  readonly name: string;
  /** Phantom member that carries T; never set. */
  readonly _type?: T;
}

export function serviceKey<T>(name: string): ServiceKey<T> {
  return Object.freeze({ name });
}

const registry = new Map<ServiceKey<unknown>, unknown>();

/** Registers the instance for the key; registering a key twice is a programming error. */
export function register<T>(key: ServiceKey<T>, instance: T): void {
  if (registry.has(key)) throw new Error(`service ${key.name} is already registered`);
  registry.set(key, instance);
}

/** The one instance registered for the key; a key never registered is a programming error. */
export function serve<T>(key: ServiceKey<T>): T {
  if (!registry.has(key)) throw new Error(`service ${key.name} is not registered`);
  return registry.get(key) as T;
}

export function isRegistered(key: ServiceKey<unknown>): boolean {
  return registry.has(key);
}

/** Empties the locator. Tests only: the app fills it once for the whole run. */
export function resetServicesForTest(): void {
  registry.clear();
}
