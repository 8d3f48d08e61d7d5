/**
 * The process-wide location reminders: the place reminders planned from the dashboard's
 * tasks and plans, handed to the native side over "tavro/places", and the completion of
 * the tasks and plans the user marked done from a reminder.
 *
 * Making the singleton registers the app's handler of that channel, so the native side can
 * reach the app before the first frame.
 *
 * - Every new task, plan or place list (and a granted permission) schedules one "sync"
 *   500 ms after the last of them; nothing is sent before both lists were handed in, nor
 *   after `clear`. Each "sync" carries the complete set, at most 20 reminders.
 * - "markDone" from the native side takes the queued payload ("takeMarkDone") and
 *   completes its tasks (PATCH "/tasks/<id>") and then its plans (POST
 *   "/plans/<id>/complete-today"), one after the other. A completion that found no
 *   answer, timed out, met 5xx, 408 or 429, or found no stored token is kept and tried
 *   again, in order, at the next take; any other 4xx drops it.
 */
import axios, { type AxiosInstance } from 'axios';

import { AnalyticsManager } from '@/core/helpers/analytics_manager';
import { AppHelpers } from '@/core/helpers/app_helpers';
import { cutToLength } from '@/core/helpers/graphemes';
import { log } from '@/core/helpers/logger';
import { DateTime } from '@/core/models/date_time';
import { isJsonObject } from '@/core/models/record';
import { placesChannel as devicePlacesChannel, type PlacesChannel } from '@/core/platform/places_channel';
import type { Plan } from '@/features/dashboard/models/plan';
import type { TodoTask } from '@/features/dashboard/models/todo_task';
import { defineService, service } from '@/core/services/service_registry';
import { PlacesRestClient } from '@/features/places/service/places_endpoints';
import { LocationEvent, type SavedPlace } from './models/place_choice';
import { PlacesStore } from './places_store';

export const REMINDER_SYNC_DEBOUNCE_MS = 500;
export const MAX_REMINDERS = 20;
/** A longer body is cut to this many characters, after a whole grapheme, keeping its " +N more". */
export const REMINDER_BODY_MAX = 200;

/** What the planner reads of a task. */
export type ReminderTask = Pick<TodoTask, 'id' | 'title' | 'deadline' | 'priority' | 'status' | 'createdAt' | 'updatedAt' | 'planID' | 'placeID' | 'locationEvent'>;
/** What the planner reads of a plan. */
export type ReminderPlan = Pick<Plan, 'id' | 'createdAt' | 'updatedAt' | 'paused' | 'placeID' | 'locationEvent' | 'weekdays' | 'shortTitle'>;

const WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const NO_DEADLINE = DateTime.local(9999, 1, 1);
const NO_UPDATE = DateTime.local(1970, 1, 1);

const isOpen = (task: ReminderTask) => task.status === 'pending' || task.status === 'inProgress';

/** Shortest text that reads back as the same number, with ".0" on whole values (48 → "48.0"). */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** One planned reminder: a place, an event, and the tasks and plans it reminds of, in order. */
export class PlannedReminder {
  constructor(
    readonly place: SavedPlace,
    readonly event: LocationEvent,
    readonly tasks: readonly ReminderTask[],
    readonly plans: readonly ReminderPlan[],
  ) {}

  get id(): string {
    return `location.${this.place.id}.${LocationEvent.value(this.event)}`;
  }

  get title(): string {
    return `${this.place.icon}${this.event === 'arrive' ? ' At ' : ' Leaving '}${this.place.name}`;
  }

  get items(): string[] {
    const tasks = this.tasks.map((t) => t.title);
    const plans = this.plans.map((p) => {
      const days = p.weekdays;
      return days === null ? p.shortTitle : `${p.shortTitle} (${days.map((d) => WEEKDAY_NAMES[d] ?? String(d)).join(', ')})`;
    });
    return [...tasks, ...plans];
  }

  /** The first three items and the count of the rest, in at most 200 characters. */
  get body(): string {
    const { head, more } = this.bodyParts();
    return cutToLength(head, REMINDER_BODY_MAX - more.length) + more;
  }

  /** The items did not fit the body whole. */
  get bodyIsCut(): boolean {
    const { head, more } = this.bodyParts();
    return head.length + more.length > REMINDER_BODY_MAX;
  }

  private bodyParts(): { head: string; more: string } {
    const items = this.items;
    return { head: items.slice(0, 3).join(' · '), more: items.length > 3 ? ` +${items.length - 3} more` : '' };
  }

  /** The plans' weekdays merged, for a reminder of plans only; none (every day) otherwise. */
  get weekdays(): number[] | null {
    if (this.tasks.length > 0) return null;
    const days = new Set<number>();
    for (const plan of this.plans) {
      const own = plan.weekdays;
      if (own === null) return null;
      for (const d of own) days.add(d);
    }
    return [...days].sort((a, b) => a - b);
  }

  get signature(): string {
    const p = this.place;
    return [
      `${coordinateText(p.latitude)},${coordinateText(p.longitude)},${p.radiusMeters}`,
      LocationEvent.value(this.event),
      this.title,
      this.body,
      this.tasks.map((t) => t.id).join(','),
      this.plans.map((pl) => pl.id).join(','),
      (this.weekdays ?? []).join(','),
    ].join('|');
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      latitude: this.place.latitude,
      longitude: this.place.longitude,
      radius: this.place.radiusMeters,
      event: LocationEvent.value(this.event),
      title: this.title,
      body: this.body,
      signature: this.signature,
      task_ids: this.tasks.map((t) => t.id),
      plan_ids: this.plans.map((p) => p.id),
    };
    const weekdays = this.weekdays;
    if (weekdays !== null) json.weekdays = weekdays;
    return json;
  }
}

interface Group {
  place: SavedPlace;
  event: LocationEvent;
  tasks: ReminderTask[];
  plans: ReminderPlan[];
}

function byCreated(a: { createdAt: DateTime }, b: { createdAt: DateTime }): number {
  return a.createdAt.compareTo(b.createdAt);
}

function rankOf(r: PlannedReminder): { high: boolean; deadline: DateTime; updated: DateTime } {
  let deadline = NO_DEADLINE;
  let updated = NO_UPDATE;
  let high = false;
  for (const t of r.tasks) {
    if (t.priority === 'high') high = true;
    if (t.deadline !== null && t.deadline.isBefore(deadline)) deadline = t.deadline;
    if (t.updatedAt.isAfter(updated)) updated = t.updatedAt;
  }
  for (const p of r.plans) if (p.updatedAt.isAfter(updated)) updated = p.updatedAt;
  return { high, deadline, updated };
}

/** The reminders of these lists and places, at most 20, in their order. Pure. */
export function planReminders(
  tasks: readonly ReminderTask[],
  plans: readonly ReminderPlan[],
  places: readonly SavedPlace[],
): PlannedReminder[] {
  const index = new Map<string, SavedPlace>();
  // Only places the device can watch and the reminder can name: a usable id, a position on
  // the map and an area of some size.
  for (const place of places) if (place.canRemind) index.set(place.id, place);
  const groups = new Map<string, Group>();
  const groupFor = (place: SavedPlace, event: LocationEvent): Group => {
    const key = `${place.id}.${event}`;
    let group = groups.get(key);
    if (!group) {
      group = { place, event, tasks: [], plans: [] };
      groups.set(key, group);
    }
    return group;
  };

  for (const plan of plans) {
    if (plan.paused || plan.placeID === null) continue;
    const place = index.get(plan.placeID);
    const event = LocationEvent.parse(plan.locationEvent);
    if (!place || !event) continue;
    groupFor(place, event).plans.push(plan);
  }
  for (const task of tasks) {
    if (!isOpen(task) || task.placeID === null) continue;
    const place = index.get(task.placeID);
    const event = LocationEvent.parse(task.locationEvent);
    if (!place || !event) continue;
    const existing = groups.get(`${place.id}.${event}`);
    if (task.planID !== null && existing?.plans.some((p) => p.id === task.planID)) continue;
    groupFor(place, event).tasks.push(task);
  }

  const ranked = [...groups.values()].map((g) => {
    const tasksInOrder = [...g.tasks].sort((a, b) => {
      const highA = a.priority === 'high' ? 0 : 1;
      const highB = b.priority === 'high' ? 0 : 1;
      return highA !== highB ? highA - highB : byCreated(a, b);
    });
    const reminder = new PlannedReminder(g.place, g.event, tasksInOrder, [...g.plans].sort(byCreated));
    return { reminder, rank: rankOf(reminder), id: reminder.id };
  });
  ranked.sort((a, b) => {
    if (a.rank.high !== b.rank.high) return a.rank.high ? -1 : 1;
    const byDeadline = a.rank.deadline.compareTo(b.rank.deadline);
    if (byDeadline !== 0) return byDeadline;
    const byUpdate = b.rank.updated.compareTo(a.rank.updated);
    if (byUpdate !== 0) return byUpdate;
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  });
  return ranked.slice(0, MAX_REMINDERS).map((r) => r.reminder);
}

/** One completion still owed to the server. */
interface Completion {
  kind: 'task' | 'plan';
  id: string;
}

export interface LocationRemindersDeps {
  /** The places the reminders are planned at, read at each sync. */
  places: () => readonly SavedPlace[];
  /** A new HTTP client for each payload. */
  createClient: () => AxiosInstance;
  getToken: () => Promise<string | null>;
  analytics: Pick<typeof AnalyticsManager, 'trackLocationReminderMarkedDone'>;
}

function deviceDeps(): LocationRemindersDeps {
  return {
    places: () => PlacesStore.instance.places,
    createClient: () => AppHelpers.clientConfig(),
    getToken: () => AppHelpers.getToken(),
    analytics: AnalyticsManager,
  };
}

/** The texts of a payload's id list; missing or null is empty; non-texts and unusable ids are skipped. */
function idsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((id): id is string => typeof id === 'string' && id !== '' && id !== '.' && id !== '..');
}

/** Whether a failed completion is worth another try: no answer, a time-out, 5xx, 408 or 429. */
function retriable(error: unknown): boolean {
  if (axios.isAxiosError(error)) {
    const status = error.response?.status;
    if (status === undefined) return true;
    return status >= 500 || status === 408 || status === 429;
  }
  return false;
}

function errorText(error: unknown): string {
  if (axios.isAxiosError(error)) return error.response ? `HTTP ${error.response.status}` : `${error.code ?? 'no answer'}`;
  return String(error);
}

export class LocationReminders {
  /** The singleton of the installed service set, made at first access. Touching it has no other effect and never throws. */
  static get instance(): LocationReminders {
    return service(locationRemindersService);
  }

  /** The planning: a pure function of its arguments. */
  static plan(tasks: readonly ReminderTask[], plans: readonly ReminderPlan[], places: readonly SavedPlace[]): PlannedReminder[] {
    return planReminders(tasks, plans, places);
  }

  private readonly channel: PlacesChannel;
  private readonly deps: LocationRemindersDeps;
  private tasks: readonly ReminderTask[] | undefined;
  private plans: readonly ReminderPlan[] | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private owed: Completion[] = [];

  constructor(channel: PlacesChannel = devicePlacesChannel, deps: Partial<LocationRemindersDeps> = {}) {
    this.channel = channel;
    this.deps = { ...deviceDeps(), ...deps };
    try {
      this.channel.setMethodCallHandler((method) => this.handleNativeCall(method));
    } catch (error) {
      log.warn(`Location reminders: channel handler not installed: ${String(error)}`);
    }
  }

  private async handleNativeCall(method: string): Promise<unknown> {
    if (method === 'markDone') {
      await this._takeMarkDone();
      return null;
    }
    return null;
  }

  /** Completions kept for another try, in order. */
  get pendingCompletions(): readonly { kind: 'task' | 'plan'; id: string }[] {
    return this.owed.map((c) => ({ ...c }));
  }

  /** Keeps the open tasks that are linked to a place; schedules a sync. */
  updateTasks(tasks: readonly TodoTask[] | readonly ReminderTask[]): void {
    this.tasks = (tasks as readonly ReminderTask[]).filter((t) => t.placeID !== null && isOpen(t));
    this._scheduleSync();
  }

  /** Keeps the active plans that are linked to a place; schedules a sync. */
  updatePlans(plans: readonly Plan[] | readonly ReminderPlan[]): void {
    this.plans = (plans as readonly ReminderPlan[]).filter((p) => p.placeID !== null && !p.paused);
    this._scheduleSync();
  }

  /** Restarts the 500 ms sync timer. */
  _scheduleSync(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this._sync();
    }, REMINDER_SYNC_DEBOUNCE_MS);
  }

  /** Plans and sends the complete set; nothing before both lists are in. Never fails. */
  async _sync(): Promise<void> {
    const tasks = this.tasks;
    const plans = this.plans;
    if (tasks === undefined || plans === undefined) return;
    try {
      const places = this.deps.places();
      const leftOut = places.filter((place) => !place.canRemind).length;
      if (leftOut > 0) log.warn(`Location reminders: ${leftOut} places left out (no usable id, a position off the map or no area)`);
      const reminders = planReminders(tasks, plans, places);
      const cut = reminders.filter((r) => r.bodyIsCut).length;
      if (cut > 0) log.info(`Location reminders: ${cut} reminder bodies cut to ${REMINDER_BODY_MAX} characters`);
      await this.channel.invokeMethod('sync', { reminders: JSON.stringify(reminders.map((r) => r.toJson())) });
    } catch (error) {
      log.warn(`Location reminder sync failed: ${String(error)}`);
    }
  }

  /** True when background location is allowed; a failure of the call reaches the caller. */
  async hasBackgroundPermission(): Promise<boolean> {
    return (await this.channel.invokeMethod('hasBackgroundPermission')) === true;
  }

  /** Asks the native side at most twice; a grant schedules a sync. */
  async requestBackgroundPermission(): Promise<boolean> {
    let granted = (await this.channel.invokeMethod('requestBackgroundPermission')) === true;
    if (!granted) granted = (await this.channel.invokeMethod('requestBackgroundPermission')) === true;
    if (granted) this._scheduleSync();
    return granted;
  }

  /** Takes the payload the native side queued and completes it (owed completions first). */
  async _takeMarkDone(): Promise<void> {
    const answer = await this.channel.invokeMethod('takeMarkDone');
    if (answer === null || answer === undefined) {
      if (this.owed.length > 0) await this.complete([]);
      return;
    }
    const payload: unknown = typeof answer === 'string' ? JSON.parse(answer) : answer;
    if (!isJsonObject(payload)) throw new Error('Location reminder: the marked-done payload is not a JSON object');
    await this.markDone(payload);
  }

  /** Completes the payload's tasks, then its plans, one after the other. Never fails. */
  async markDone(payload: Record<string, unknown>): Promise<void> {
    const fresh: Completion[] = [
      ...idsOf(payload.task_ids).map((id) => ({ kind: 'task' as const, id })),
      ...idsOf(payload.plan_ids).map((id) => ({ kind: 'plan' as const, id })),
    ];
    try {
      await this.complete(fresh);
    } catch (error) {
      log.warn(`Location reminder: completing failed: ${String(error)}`);
    }
  }

  private async complete(fresh: Completion[]): Promise<void> {
    // Owed ones go first and leave the queue now, so a second take at the same time does not send them again.
    const owed = this.owed.splice(0);
    const work = [...owed, ...fresh];
    const keep: Completion[] = [];
    let tasksDone = 0;
    let token: string | null = null;
    try {
      token = await this.deps.getToken();
    } catch (error) {
      log.warn(`Location reminder: no token read: ${String(error)}`);
    }
    if (token === null) {
      if (work.length > 0) log.warn('Location reminder: no stored token; the completions wait for the next take');
      this.owed = [...work, ...this.owed];
      this.deps.analytics.trackLocationReminderMarkedDone(0);
      return;
    }
    const client = new PlacesRestClient(this.deps.createClient());
    const authorization = `Bearer ${token}`;
    for (const item of work) {
      try {
        if (item.kind === 'task') {
          await client.completeTask(item.id, authorization);
          tasksDone++;
        } else {
          await client.completePlanToday(item.id, authorization);
        }
      } catch (error) {
        if (item.kind === 'task') log.warn(`Location reminder: failed to complete task ${item.id}: ${errorText(error)}`);
        else log.warn(`Location reminder: failed to complete plan ${item.id} for today: ${errorText(error)}`);
        if (retriable(error)) keep.push(item);
      }
    }
    this.owed = [...keep, ...this.owed];
    this.deps.analytics.trackLocationReminderMarkedDone(tasksDone);
  }

  /** Forgets both lists and the owed completions, then clears the native side's reminders. */
  async clear(): Promise<void> {
    this.tasks = undefined;
    this.plans = undefined;
    this.owed = [];
    await this.channel.invokeMethod('clear');
  }
}

/** The location reminders of the installed service set. */
export const locationRemindersService = defineService<LocationReminders>('locationReminders', () => new LocationReminders());
