/**
 * The process's one set of services. Every service has a slot, declared
 * beside the code that reads it together with the device default; code reads
 * a slot with `service(slot)`. The composition root (src/app_services.ts)
 * installs the whole set once at start-up; the test helper installs a set of
 * its own per test. Installing a set forgets every value made from the one
 * before, so singletons made from a slot start afresh.
 *
 * A session slot (`defineSessionSlot`) holds what belongs to one signed-in
 * account. It declares its own reset, and `resetSessionSlots()` (run by the
 * end of a session) resets every session slot that has been made, in the
 * order they were made, so a slot added later is reset without anyone
 * touching the session's end. A kept slot is reset in place (screens may hold
 * the object: a store, a notifier's state); any other is reset and forgotten,
 * so the next read makes a fresh one.
 */

export interface ServiceSlot<T> {
  readonly name: string;
  /** The device default, made at the slot's first read when the installed set has no entry for it. */
  readonly create: () => T;
  /** Present on session slots: what the end of a session does with the made value. */
  readonly session?: SessionReset<T>;
}

export interface SessionReset<T> {
  /** Empties the value (a kept slot) or releases it (any other: it is forgotten afterwards). */
  readonly reset: (value: T) => void;
  /** The value stays and is reset in place. */
  readonly keep: boolean;
}

export type SessionSlot<T> = ServiceSlot<T> & { readonly session: SessionReset<T> };

/** Per slot name, how the installed set makes that service (called once, at the slot's first read). */
export type ServiceFactories = Readonly<Record<string, () => unknown>>;

export function defineService<T>(name: string, create: () => T): ServiceSlot<T> {
  return Object.freeze({ name, create });
}

/**
 * A slot of per-session state. `reset` runs at the end of every session in
 * which the value was made; with `keep` the value stays (reset in place),
 * without it the value is forgotten after its reset.
 */
export function defineSessionSlot<T>(
  name: string,
  create: () => T,
  reset: (value: T) => void,
  options: { keep?: boolean } = {},
): SessionSlot<T> {
  return Object.freeze({ name, create, session: Object.freeze({ reset, keep: options.keep ?? false }) });
}

interface Made {
  readonly slot: ServiceSlot<unknown>;
  readonly value: unknown;
}

let factories: ServiceFactories = {};
let made = new Map<string, Made>();

/** The service of the installed set, made at first read. */
export function service<T>(slot: ServiceSlot<T>): T {
  const held = made.get(slot.name);
  if (held) return held.value as T;
  const make = Object.prototype.hasOwnProperty.call(factories, slot.name) ? factories[slot.name] : slot.create;
  const value = make() as T;
  made.set(slot.name, { slot: slot as ServiceSlot<unknown>, value });
  return value;
}

/** The service if the installed set has made it already; never makes one. */
export function peekService<T>(slot: ServiceSlot<T>): T | undefined {
  return made.get(slot.name)?.value as T | undefined;
}

/**
 * Puts a value in the slot of the installed set (start-up and tests install a
 * notifier of their own); undefined forgets it, so the next read makes one.
 */
export function overrideService<T>(slot: ServiceSlot<T>, value: T | undefined): void {
  made.delete(slot.name);
  if (value !== undefined) made.set(slot.name, { slot: slot as ServiceSlot<unknown>, value });
}

/** Replaces the whole set; nothing made from the previous set is kept. */
export function installServices(next: ServiceFactories): void {
  factories = next;
  made = new Map();
}

/**
 * Resets every session slot made so far, oldest first. A reset that throws is
 * handed to `onError` with the slot's name and the others still run; a slot
 * that is not kept is forgotten even when its reset failed.
 */
export function resetSessionSlots(onError: (slotName: string, error: unknown) => void): void {
  for (const [name, entry] of [...made]) {
    const session = entry.slot.session;
    if (!session) continue;
    try {
      session.reset(entry.value);
    } catch (error) {
      onError(name, error);
    }
    if (!session.keep && made.get(name) === entry) made.delete(name);
  }
}


/**
 * A stand-in for the slot's current value, for names that modules export
 * (`messageThreadProvider`, ...): every property read goes to the value of
 * the installed set at that moment, so a session's end or a new set is
 * followed without anyone holding the old value.
 */
export function slotDoor<T extends object>(slot: ServiceSlot<T>): T {
  return new Proxy({} as T, {
    get(_target, key) {
      const value = service(slot);
      const member: unknown = Reflect.get(value, key, value);
      return typeof member === 'function' ? (member as (...args: unknown[]) => unknown).bind(value) : member;
    },
  });
}

/** A kept-alive provider over a slot: `read` makes the value at first use, `peek` never makes one. */
export interface SlotProvider<T> {
  readonly name: string;
  read(): T;
  /** The value if one was made, without making one. */
  peek(): T | undefined;
  /** Installs the value (start-up and tests); undefined forgets it. The value it replaces is released. */
  override(next: T | undefined): void;
}

export function slotProvider<T>(name: string, slot: ServiceSlot<T>, release: (replaced: T) => void = () => undefined): SlotProvider<T> {
  return Object.freeze({
    name,
    read: () => service(slot),
    peek: () => peekService(slot),
    override: (next: T | undefined) => {
      const held = peekService(slot);
      if (held !== undefined && held !== next) release(held);
      overrideService(slot, next);
    },
  });
}
