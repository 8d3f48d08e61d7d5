/**
 * Check-ins for tests, the browser tests and the demo: check-in objects as the server
 * sends them, and a small in-memory check-ins back end on the stand-in server that
 * answers the list, detail, create, rename, delete, check-in and entry-deletion routes
 * the way the real server does (counts and last day worked out from the entries).
 */
import type { Reply, ScriptTarget } from './stand_in_server';

export interface EntryJson {
  id: string;
  day: string;
  note?: string | null;
  created_at?: string | null;
}

/** A check-in object with every key; `overrides` replace keys. */
export function checkInJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'c-1',
    name: 'Haircut',
    emoji: '💈',
    total_count: 0,
    this_year_count: 0,
    last_day: null,
    days_since_last: null,
    average_gap_days: null,
    entries: [],
    ...overrides,
  };
}

/** The local day text of `date` ("yyyy-MM-dd"). */
export function localDay(date: Date = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/** The local day text `days` days before today. */
export function daysAgo(days: number, from: Date = new Date()): string {
  return localDay(new Date(from.getFullYear(), from.getMonth(), from.getDate() - days));
}

export const envelopeOf = (data: unknown, message = 'ok'): Reply => ({ body: { message, data } });

interface Held {
  id: string;
  name: string;
  emoji: string | null;
  average_gap_days: number | null;
  entries: EntryJson[];
}

export interface CheckInsBackend {
  /** The check-ins held, as the list route answers them. */
  list(): Record<string, unknown>[];
  /** Adds (or replaces) a check-in and scripts its routes. */
  add(checkIn: { id: string; name: string; emoji?: string | null; average_gap_days?: number | null; entries?: EntryJson[] }): void;
  /** The next check-in (POST …/entries) answers with this status and message instead. */
  failNextLog(status: number, message: string): void;
}

/**
 * Scripts the check-in routes on `server` over an in-memory list. Ids are scripted as
 * the app sends them: one encoded path segment each.
 */
export function scriptCheckIns(server: ScriptTarget, initial: Parameters<CheckInsBackend['add']>[0][] = []): CheckInsBackend {
  const held: Held[] = [];
  let nextId = 1;
  let failLog: { status: number; message: string } | undefined;
  const year = String(new Date().getFullYear());

  const toJson = (c: Held): Record<string, unknown> => {
    const entries = [...c.entries].sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : 0));
    const last = entries[0]?.day ?? null;
    const today = localDay();
    const since = last === null ? null : Math.round((Date.parse(today) - Date.parse(last)) / 86_400_000);
    return {
      id: c.id,
      name: c.name,
      emoji: c.emoji,
      total_count: entries.length,
      this_year_count: entries.filter((e) => e.day.startsWith(year)).length,
      last_day: last,
      days_since_last: since,
      average_gap_days: c.average_gap_days,
      entries,
    };
  };
  const find = (id: string) => held.find((c) => c.id === id);

  const scriptOne = (id: string) => {
    const base = `/check-ins/${encodeURIComponent(id)}`;
    server.on('GET', base, () => {
      const c = find(id);
      return c ? envelopeOf(toJson(c)) : { status: 404, body: { message: 'Check-in not found' } };
    });
    server.on('PATCH', base, (req) => {
      const c = find(id);
      if (!c) return { status: 404, body: { message: 'Check-in not found' } };
      const body = req.body as { name?: string; emoji?: string };
      if (typeof body.name === 'string') c.name = body.name;
      if (typeof body.emoji === 'string') c.emoji = body.emoji === '' ? null : body.emoji;
      return envelopeOf(toJson(c));
    });
    server.on('DELETE', base, () => {
      const at = held.findIndex((c) => c.id === id);
      if (at >= 0) held.splice(at, 1);
      return { body: { message: 'deleted', data: null } };
    });
    server.on('POST', `${base}/entries`, (req) => {
      if (failLog) {
        const { status, message } = failLog;
        failLog = undefined;
        return { status, body: { message } };
      }
      const c = find(id);
      if (!c) return { status: 404, body: { message: 'Check-in not found' } };
      const body = req.body as { day?: string; note?: string };
      const entry: EntryJson = { id: `e-${nextId++}`, day: body.day ?? localDay(), note: body.note ?? null, created_at: new Date().toISOString() };
      c.entries.unshift(entry);
      for (const e of c.entries) scriptEntry(id, e.id);
      return envelopeOf(toJson(c));
    });
  };
  const scriptEntry = (id: string, entryId: string) => {
    server.on('DELETE', `/check-ins/${encodeURIComponent(id)}/entries/${encodeURIComponent(entryId)}`, () => {
      const c = find(id);
      if (!c) return { status: 404, body: { message: 'Check-in not found' } };
      c.entries = c.entries.filter((e) => e.id !== entryId);
      return envelopeOf(toJson(c));
    });
  };

  const backend: CheckInsBackend = {
    list: () => held.map(toJson),
    add(checkIn) {
      const entry: Held = {
        id: checkIn.id,
        name: checkIn.name,
        emoji: checkIn.emoji ?? null,
        average_gap_days: checkIn.average_gap_days ?? null,
        entries: [...(checkIn.entries ?? [])],
      };
      const at = held.findIndex((c) => c.id === checkIn.id);
      if (at >= 0) held[at] = entry;
      else held.push(entry);
      scriptOne(checkIn.id);
      for (const e of entry.entries) scriptEntry(checkIn.id, e.id);
    },
    failNextLog(status, message) {
      failLog = { status, message };
    },
  };

  server.on('GET', '/check-ins', () => envelopeOf(backend.list()));
  server.on('POST', '/check-ins', (req) => {
    const body = req.body as { name?: string; emoji?: string };
    const id = `c-new-${nextId++}`;
    backend.add({ id, name: body.name ?? '', emoji: body.emoji ?? null });
    return envelopeOf(toJson(find(id) as Held));
  });
  for (const c of initial) backend.add(c);
  return backend;
}
