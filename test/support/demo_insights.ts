/**
 * The demo's insights: a summary worked out for the asked range from a made-up history of
 * completions (a fixed, seeded year and a half of it, so every range has something to
 * show and two runs show the same) and the tasks the account holds now.
 */
import { daysAgo, localDay } from './check_ins_script';
import type { Json } from './tasks_script';

/** One task of the history: its local day, hour, priority, plan, and whether and how late it was done. */
export interface HistoryItem {
  day: string;
  hour: number;
  priority: 'high' | 'medium' | 'low';
  planId: string | null;
  done: boolean;
  daysLate: number;
}

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/** A small deterministic generator (mulberry32), so the history is the same on every run. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** About three tasks a day over the `days` days before today, more of them done lately. */
export function demoHistory(planIds: string[], days = 540, from: Date = new Date()): HistoryItem[] {
  const random = seeded(7);
  const items: HistoryItem[] = [];
  const priorities = ['high', 'medium', 'medium', 'low'] as const;
  for (let back = days; back >= 1; back--) {
    const count = 1 + Math.floor(random() * 4);
    // Follow-through rises from about 55 % to about 80 % over the history.
    const rate = 0.55 + 0.25 * (1 - back / days);
    for (let i = 0; i < count; i++) {
      const done = random() < rate;
      const late = done && random() < 0.2 ? 1 + Math.floor(random() * 3) : 0;
      items.push({
        day: daysAgo(back, from),
        hour: [8, 9, 11, 14, 16, 19, 21][Math.floor(random() * 7)],
        priority: priorities[Math.floor(random() * priorities.length)],
        planId: planIds.length > 0 && random() < 0.4 ? planIds[Math.floor(random() * planIds.length)] : null,
        done,
        daysLate: late,
      });
    }
  }
  return items;
}

/** The held tasks with a date, as history items (done when completed). */
function liveItems(tasks: readonly Json[]): HistoryItem[] {
  const out: HistoryItem[] = [];
  for (const task of tasks) {
    const when = typeof task.deadline === 'string' ? task.deadline : typeof task.start_time === 'string' ? task.start_time : null;
    if (!when || task.status === 'skipped') continue;
    const at = new Date(when);
    if (Number.isNaN(at.getTime())) continue;
    const priority = task.priority === 'high' || task.priority === 'low' ? task.priority : 'medium';
    out.push({
      day: localDay(at),
      hour: at.getHours(),
      priority,
      planId: typeof task.plan_id === 'string' ? task.plan_id : null,
      done: task.status === 'completed',
      daysLate: 0,
    });
  }
  return out;
}

const rate = (done: number, total: number) => (total === 0 ? 0 : Math.round((done / total) * 1000) / 10);
const dayBefore = (day: string, n: number) => {
  const [y, m, d] = day.split('-').map(Number);
  return localDay(new Date(y, m - 1, d - n));
};
const span = (start: string, end: string) => {
  const [y1, m1, d1] = start.split('-').map(Number);
  const [y2, m2, d2] = end.split('-').map(Number);
  return Math.round((new Date(y2, m2 - 1, d2).getTime() - new Date(y1, m1 - 1, d1).getTime()) / 86_400_000) + 1;
};

/**
 * The summary between two local days (both counted), over the history and the held tasks;
 * the previous period is as long and ends the day before `start`.
 */
export function demoInsightsSummary(start: string, end: string, history: HistoryItem[], tasks: readonly Json[], plans: readonly Json[]): Json {
  const all = [...history, ...liveItems(tasks)];
  const inRange = (a: string, b: string) => all.filter((i) => i.day >= a && i.day <= b);
  const items = inRange(start, end);
  const length = span(start, end);
  const previous = inRange(dayBefore(start, length), dayBefore(start, 1));
  const done = items.filter((i) => i.done);

  const weekdays = new Map(WEEKDAYS.map((w) => [w, 0]));
  const parts = new Map([
    ['morning', 0],
    ['afternoon', 0],
    ['evening', 0],
  ]);
  for (const item of done) {
    const [y, m, d] = item.day.split('-').map(Number);
    const weekday = WEEKDAYS[new Date(y, m - 1, d).getDay()];
    weekdays.set(weekday, (weekdays.get(weekday) ?? 0) + 1);
    const part = item.hour < 12 ? 'morning' : item.hour < 17 ? 'afternoon' : 'evening';
    parts.set(part, (parts.get(part) ?? 0) + 1);
  }

  // Streaks: days on which something was done, counted over the range.
  const doneDays = new Set(done.map((i) => i.day));
  let longest = 0;
  let run = 0;
  for (let n = length - 1; n >= 0; n--) {
    if (doneDays.has(dayBefore(end, n))) longest = Math.max(longest, ++run);
    else run = 0;
  }
  let current = 0;
  // Today may still be open: the current streak may end yesterday.
  for (let n = doneDays.has(end) ? 0 : 1; n < length && doneDays.has(dayBefore(end, n)); n++) current++;

  const late = done.filter((i) => i.daysLate > 0);
  const thisRate = rate(done.length, items.length);
  const previousRate = rate(previous.filter((i) => i.done).length, previous.length);
  const byPriority = (['high', 'medium', 'low'] as const).map((priority) => {
    const of = items.filter((i) => i.priority === priority);
    const completed = of.filter((i) => i.done).length;
    return { priority, total: of.length, completed, completion_rate: rate(completed, of.length) };
  });
  const planTrends = plans.map((plan) => {
    const of = (list: HistoryItem[]) => list.filter((i) => i.planId === plan.id);
    const now = rate(of(items).filter((i) => i.done).length, of(items).length);
    const before = rate(of(previous).filter((i) => i.done).length, of(previous).length);
    const delta = Math.round((now - before) * 10) / 10;
    return {
      plan_id: String(plan.id),
      title: String(typeof plan.title === 'string' && plan.title !== '' ? plan.title : plan.text),
      this_period_rate: now,
      previous_period_rate: before,
      delta_points: delta,
      at_risk: delta <= -5,
    };
  });

  return {
    period: { start, end },
    totals: { total: items.length, completed: done.length, pending: items.length - done.length, completion_rate: thisRate },
    weekday_profile: [...weekdays].map(([weekday, completed]) => ({ weekday, completed })),
    time_of_day: [...parts].map(([period, completed]) => ({ period, completed })),
    streak: { current_days: current, longest_days: longest },
    priority_follow_through: byPriority.filter((p) => p.total > 0),
    plan_trends: planTrends,
    procrastination: {
      avg_days_late: late.length === 0 ? 0 : Math.round((late.reduce((sum, i) => sum + i.daysLate, 0) / late.length) * 100) / 100,
      late_completions_count: late.length,
    },
    momentum: {
      this_period_rate: thisRate,
      previous_period_rate: previousRate,
      direction: thisRate > previousRate + 1 ? 'up' : thisRate < previousRate - 1 ? 'down' : 'flat',
    },
  };
}
