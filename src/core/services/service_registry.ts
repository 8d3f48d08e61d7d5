/**
 * The process's one set of services. Every service has a slot, declared
 * beside the code that reads it together with the device default; code reads
 * a slot with `service(slot)`. The composition root (src/app_services.ts)
 * installs the whole set once at start-up; the test helper installs a set of
 * its own per test. Installing a set forgets every value made from the one
 * before, so singletons made from a slot start afresh.
 */

export interface ServiceSlot<T> {
  readonly name: string;
  /** The device default, made at the slot's first read when the installed set has no entry for it. */
  readonly create: () => T;
}

/** Per slot name, how the installed set makes that service (called once, at the slot's first read). */
export type ServiceFactories = Readonly<Record<string, () => unknown>>;

export function defineService<T>(name: string, create: () => T): ServiceSlot<T> {
  return Object.freeze({ name, create });
}

let factories: ServiceFactories = {};
let made = new Map<string, unknown>();

/** The service of the installed set, made at first read. */
export function service<T>(slot: ServiceSlot<T>): T {
  if (made.has(slot.name)) return made.get(slot.name) as T;
  const make = Object.prototype.hasOwnProperty.call(factories, slot.name) ? factories[slot.name] : slot.create;
  const value = make() as T;
  made.set(slot.name, value);
  return value;
}

/** The service if the installed set has made it already; never makes one. */
export function peekService<T>(slot: ServiceSlot<T>): T | undefined {
  return made.get(slot.name) as T | undefined;
}

/** Replaces the whole set; nothing made from the previous set is kept. */
export function installServices(next: ServiceFactories): void {
  factories = next;
  made = new Map();
}
