/**
 * Challenges held in memory on the stand-in server, for the demo: the list, creation,
 * extension, plan links and deletion over REST, and a day completed over the socket when
 * the last open task of the day's linked plans is completed ("challenge:day_completed",
 * with "challenge:updated" for a day that is only partly done).
 *
 * The server owns progress, so this script works it out the way the app expects to read
 * it: one progress day per calendar day from the start, "not_scheduled" on days the
 * schedule leaves out, "upcoming" from today on until done, "missed" before today; the
 * streak counts the done days back from the latest one; the percentage is done days over
 * scheduled days.
 */
import { localDay } from './check_ins_script';
import type { Reply, ScriptTarget } from './stand_in_server';
import type { Json, TasksBackend } from './tasks_script';

interface Held {
  id: string;
  title: string;
  reward: string;
  durationDays: number;
  scheduleType: 'everyday' | 'weekdays' | 'custom';
  /** The chosen weekdays as the app numbers them: 1 = Sunday ... 7 = Saturday. */
  selectedDays: number[];
  start: Date;
  planIds: string[];
  /** Local days ("yyyy-MM-dd") marked done or partly done. */
  done: Map<string, 'completed' | 'partial'>;
}

export interface ChallengesBackend {
  /** The challenges as GET "/challenges" answers them. */
  list(): Json[];
  /** Adds a challenge that started `startedDaysAgo` days ago, with its done days given as days back from today. */
  add(seed: { title: string; reward: string; durationDays: number; planIds: string[]; startedDaysAgo: number; doneDaysAgo: number[] }): Json;
}

const ok = (data: unknown = null, message = 'ok'): Reply => ({ body: { message, data } });

const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
/** The app's weekday number: 1 = Sunday ... 7 = Saturday. */
const weekdayNumber = (d: Date) => d.getDay() + 1;
const isWorkday = (d: Date) => d.getDay() >= 1 && d.getDay() <= 5;

/** Scripts the challenge routes of `server` over a list in memory, linked to the plans of `tasks`. */
export function scriptChallenges(server: ScriptTarget, tasks: TasksBackend, now: () => number = Date.now): ChallengesBackend {
  const held: Held[] = [];
  let counter = 0;

  const scheduled = (c: Held, day: Date) =>
    c.scheduleType === 'everyday' ? true : c.scheduleType === 'weekdays' ? isWorkday(day) : c.selectedDays.includes(weekdayNumber(day));

  const toJson = (c: Held): Json => {
    const today = dayStart(new Date(now()));
    const days: Json[] = [];
    let scheduledCount = 0;
    let doneCount = 0;
    for (let i = 0; i < c.durationDays; i++) {
      const day = addDays(c.start, i);
      const key = localDay(day);
      let status: string;
      if (!scheduled(c, day)) status = 'not_scheduled';
      else {
        scheduledCount++;
        const mark = c.done.get(key);
        if (mark === 'completed') doneCount++;
        status = mark ?? (day.getTime() < today.getTime() ? 'missed' : 'upcoming');
      }
      days.push({ date: key, status });
    }
    let streak = 0;
    const latest = [...days].reverse().findIndex((d) => d.status === 'completed');
    if (latest >= 0) {
      for (let i = days.length - 1 - latest; i >= 0; i--) {
        const status = days[i].status;
        if (status === 'completed') streak++;
        else if (status !== 'not_scheduled') break;
      }
    }
    const end = addDays(c.start, c.durationDays - 1);
    const allDone = scheduledCount > 0 && doneCount === scheduledCount;
    const lastDayGone = end.getTime() < today.getTime();
    return {
      challenge: {
        id: c.id,
        title: c.title,
        reward: c.reward,
        duration_days: c.durationDays,
        schedule_type: c.scheduleType,
        start_date: localDay(c.start),
        end_date: localDay(end),
        status: allDone ? 'completed' : lastDayGone ? 'failed' : 'active',
        current_streak: streak,
        completed_percentage: scheduledCount === 0 ? 0 : Math.round((doneCount / scheduledCount) * 1000) / 10,
        eligible_for_reward: allDone,
        plans: c.planIds.map((id) => ({ id, title: planTitle(id) })),
      },
      progress_days: days,
    };
  };
  const planTitle = (id: string): string => {
    const plan = tasks.plans.find((p) => p.id === id);
    const title = plan ? (typeof plan.title === 'string' && plan.title !== '' ? plan.title : plan.text) : null;
    return typeof title === 'string' ? title : 'Plan';
  };
  const find = (id: string) => held.find((c) => c.id === id);

  const routeOne = (id: string) => {
    const base = `/challenges/${encodeURIComponent(id)}`;
    server.on('DELETE', base, () => {
      const c = find(id);
      if (c) held.splice(held.indexOf(c), 1);
      return ok(null, 'Challenge deleted');
    });
    server.on('PATCH', `${base}/extend`, (req) => {
      const c = find(id);
      const days = (req.body as Json | undefined)?.new_duration_days;
      if (!c) return { status: 404, body: { message: 'Challenge not found', data: null } };
      if (typeof days !== 'number' || !Number.isInteger(days) || days <= c.durationDays) {
        return { status: 400, body: { message: 'The new duration must be longer than the current one', data: null } };
      }
      c.durationDays = days;
      return ok(null, 'Challenge extended');
    });
    server.on('POST', `${base}/plans`, (req) => {
      const c = find(id);
      const ids = (req.body as Json | undefined)?.plan_ids;
      if (!c) return { status: 404, body: { message: 'Challenge not found', data: null } };
      if (!Array.isArray(ids)) return { status: 400, body: { message: 'plan_ids must be a list', data: null } };
      c.planIds = ids.map(String);
      return ok(toJson(c));
    });
  };

  const backend: ChallengesBackend = {
    list: () => held.map(toJson),
    add(seed) {
      const today = dayStart(new Date(now()));
      const c: Held = {
        id: `challenge-${++counter}`,
        title: seed.title,
        reward: seed.reward,
        durationDays: seed.durationDays,
        scheduleType: 'everyday',
        selectedDays: [],
        start: addDays(today, -seed.startedDaysAgo),
        planIds: [...seed.planIds],
        done: new Map(seed.doneDaysAgo.map((n) => [localDay(addDays(today, -n)), 'completed' as const])),
      };
      held.push(c);
      routeOne(c.id);
      return toJson(c);
    },
  };

  server.on('GET', '/challenges', () => ok(backend.list()));
  server.on('POST', '/challenges', (req) => {
    const body = (req.body ?? {}) as Json;
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    const duration = body.duration_days;
    const schedule = body.schedule_type;
    if (title === '' || typeof duration !== 'number' || duration < 1 || !['everyday', 'weekdays', 'custom'].includes(String(schedule))) {
      return { status: 400, body: { message: 'A challenge needs a title, a duration and a schedule', data: null } };
    }
    const c: Held = {
      id: `challenge-${++counter}`,
      title,
      reward: typeof body.reward === 'string' ? body.reward : '',
      durationDays: Math.trunc(duration),
      scheduleType: schedule as Held['scheduleType'],
      selectedDays: Array.isArray(body.selected_days) ? body.selected_days.filter((d): d is number => typeof d === 'number') : [],
      start: dayStart(new Date(now())),
      planIds: Array.isArray(body.plan_ids) ? body.plan_ids.map(String) : [],
      done: new Map(),
    };
    held.unshift(c);
    routeOne(c.id);
    return { status: 201, body: { message: 'Challenge created', data: toJson(c) } };
  });

  // A completed task of a linked plan may finish the day: all of the day's tasks of the
  // challenge's plans done makes it "completed" (with the popup), some of them "partial".
  tasks.onTaskCompleted((task) => {
    const planId = typeof task.plan_id === 'string' ? task.plan_id : null;
    if (!planId) return;
    const today = new Date(now());
    const key = localDay(today);
    for (const c of held) {
      if (!c.planIds.includes(planId) || !scheduled(c, today)) continue;
      const inChallenge = (t: Json) => typeof t.plan_id === 'string' && c.planIds.includes(t.plan_id);
      const ofToday = (t: Json) => typeof t.deadline === 'string' && localDay(new Date(t.deadline)) === key;
      const due = tasks.tasks.filter((t) => inChallenge(t) && ofToday(t));
      const open = due.filter((t) => t.status !== 'completed');
      if (open.length > 0) {
        c.done.set(key, 'partial');
        server.push({ event: 'challenge:updated', data: toJson(c) });
        continue;
      }
      if (c.done.get(key) === 'completed') continue;
      c.done.set(key, 'completed');
      const progress = toJson(c);
      server.push({ event: 'challenge:day_completed', data: { challenge_id: c.id, challenge_name: c.title, reward: c.reward, progress } });
    }
  });
  return backend;
}
