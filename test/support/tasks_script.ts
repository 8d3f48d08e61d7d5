/**
 * Tasks and plans held in memory on the stand-in server, for the demo and the tests that
 * want a server that keeps what the app did: every task and plan action of the socket is
 * applied to the lists and answered with the event the real server sends ("task:created",
 * "task:updated", "task:deleted", "plan:created", ...), and the REST completions of
 * reminded tasks and plans change the same lists. A reload therefore shows what was done.
 *
 * Ids are made here ("task-<n>", "plan-<n>"); times are written as UTC instants. What the
 * server would work out on its own (a plan's next task, its title from the wording) is
 * kept small: a new plan's title is its text, and its recurrence is read from a few words.
 */
import type { Reply, ScriptTarget } from './stand_in_server';
import { wireTask } from './task_fixture';

export type Json = Record<string, unknown>;

export interface TasksBackend {
  /** The tasks held now, in the order "task:list" sends them (new ones last). */
  readonly tasks: readonly Json[];
  /** The plans held now, in list order. */
  readonly plans: readonly Json[];
  /** Adds a task (every key filled in) and tells the account's sockets. */
  addTask(fields: Json): Json;
  /** Changes a held task and tells the sockets; undefined when no task has the id. */
  changeTask(id: string, changes: Json): Json | undefined;
  /** Adds a plan and tells the sockets. */
  addPlan(fields: Json): Json;
  /** Called after a task was completed (by the socket or by REST). */
  onTaskCompleted(listener: (task: Json) => void): void;
}

export interface TasksScriptOptions {
  userId: string;
  tasks?: Json[];
  plans?: Json[];
  /** The clock of the script (created and updated times); `Date.now` when not given. */
  now?: () => number;
}

const ok = (data: unknown = null, message = 'ok'): Reply => ({ body: { message, data } });

/** The recurrence a plan's wording asks for, as far as a few words tell. */
export function recurrenceOf(text: string): { recurrence_type: string | null; recurrence_rule: Json | null } {
  const words = text.toLowerCase();
  if (/\b(every ?day|daily|each day)\b/.test(words)) return { recurrence_type: 'daily', recurrence_rule: null };
  if (/\b(week|weekly|mondays?|tuesdays?|wednesdays?|thursdays?|fridays?|saturdays?|sundays?)\b/.test(words)) {
    return { recurrence_type: 'weekly', recurrence_rule: null };
  }
  if (/\b(month|monthly)\b/.test(words)) return { recurrence_type: 'monthly', recurrence_rule: null };
  return { recurrence_type: null, recurrence_rule: null };
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Scripts the task and plan actions of `server` over lists kept in memory. */
export function scriptTasksAndPlans(server: ScriptTarget, options: TasksScriptOptions): TasksBackend {
  const now = options.now ?? Date.now;
  const iso = () => new Date(now()).toISOString();
  const tasks: Json[] = (options.tasks ?? []).map((t) => ({ ...t }));
  const plans: Json[] = (options.plans ?? []).map((p) => ({ ...p }));
  const completed: ((task: Json) => void)[] = [];
  let counter = 0;
  const nextId = (prefix: string) => {
    for (;;) {
      const id = `${prefix}-${++counter}`;
      if (!tasks.some((t) => t.id === id) && !plans.some((p) => p.id === id)) return id;
    }
  };
  const findTask = (id: unknown) => tasks.find((t) => t.id === id);
  const findPlan = (id: unknown) => plans.find((p) => p.id === id);

  const taskUpdated = (task: Json) => server.push({ event: 'task:updated', data: task });
  const planUpdated = (plan: Json) => server.push({ event: 'plan:updated', data: plan });

  const change = (task: Json, changes: Json): Json => {
    const wasCompleted = task.status === 'completed';
    Object.assign(task, changes, { updated_at: iso() });
    taskUpdated(task);
    if (!wasCompleted && task.status === 'completed') for (const listener of completed) listener(task);
    return task;
  };

  /** PATCH "/tasks/<id>", the completion of a reminded task. */
  const routeTask = (id: string) =>
    server.on('PATCH', `/tasks/${encodeURIComponent(id)}`, (req) => {
      const task = findTask(id);
      if (!task) return { status: 404, body: { message: 'Task not found', data: null } };
      const status = text((req.body as Json | undefined)?.status);
      if (status) change(task, { status });
      return ok(task);
    });
  /** POST "/plans/<id>/complete-today": today's open task of the plan is completed. */
  const routePlan = (id: string) =>
    server.on('POST', `/plans/${encodeURIComponent(id)}/complete-today`, () => {
      if (!findPlan(id)) return { status: 404, body: { message: 'Plan not found', data: null } };
      const today = new Date(now()).toDateString();
      const open = tasks.find(
        (t) => t.plan_id === id && t.status !== 'completed' && typeof t.deadline === 'string' && new Date(t.deadline).toDateString() === today,
      );
      if (open) change(open, { status: 'completed' });
      return ok();
    });
  for (const task of tasks) routeTask(String(task.id));
  for (const plan of plans) routePlan(String(plan.id));

  const backend: TasksBackend = {
    get tasks() {
      return tasks;
    },
    get plans() {
      return plans;
    },
    addTask(fields) {
      const now = iso();
      const task: Json = wireTask(nextId('task'), '', options.userId, { created_at: now, updated_at: now, ...fields });
      tasks.push(task);
      routeTask(String(task.id));
      server.push({ event: 'task:created', data: task });
      return task;
    },
    changeTask(id, changes) {
      const task = findTask(id);
      return task ? change(task, changes) : undefined;
    },
    addPlan(fields) {
      const wording = text(fields.text) ?? '';
      const plan: Json = {
        id: nextId('plan'),
        user_id: options.userId,
        text: wording,
        created_at: iso(),
        updated_at: iso(),
        paused: false,
        call_reminder_enabled: false,
        place_id: null,
        location_event: null,
        title: wording,
        ...recurrenceOf(wording),
        ...fields,
      };
      plans.push(plan);
      routePlan(String(plan.id));
      server.push({ event: 'plan:created', data: plan });
      return plan;
    },
    onTaskCompleted(listener) {
      completed.push(listener);
    },
  };

  server
    .onAction('get_all_tasks', (_f, socketId) => server.push({ event: 'task:list', data: tasks }, { socketId }))
    .onAction('get_all_plans', (_f, socketId) => server.push({ event: 'plan:list', data: plans }, { socketId }))
    .onAction('create_task', (frame) => {
      const title = text(frame.title)?.trim() ?? '';
      if (title === '') return;
      const placeId = text(frame.place_id);
      backend.addTask({
        title,
        note: text(frame.note),
        deadline: text(frame.deadline),
        start_time: text(frame.start_time),
        priority: text(frame.priority) ?? 'medium',
        is_ai: frame.is_ai === true,
        place_id: placeId,
        location_event: placeId ? (text(frame.location_event) ?? 'arrive') : null,
      });
    })
    .onAction('update_task', (frame) => {
      const task = findTask(frame.task_id);
      if (!task) return;
      const placeId = text(frame.place_id);
      const changes: Json = {};
      if ('place_id' in frame) {
        changes.place_id = placeId === '' ? null : placeId;
        changes.location_event = placeId ? (text(frame.location_event) ?? 'arrive') : null;
      }
      for (const key of ['title', 'note', 'deadline', 'start_time', 'priority'] as const) if (key in frame) changes[key] = frame[key];
      change(task, changes);
    })
    .onAction('complete_task', (frame) => {
      const task = findTask(frame.task_id);
      if (task) change(task, { status: 'completed' });
    })
    .onAction('skip_task', (frame) => {
      const task = findTask(frame.task_id);
      if (task) change(task, { status: 'skipped' });
    })
    .onAction('delete_task', (frame) => {
      const gone = tasks.filter((t) => t.id === frame.task_id || t.parent_id === frame.task_id);
      for (const task of gone) {
        tasks.splice(tasks.indexOf(task), 1);
        server.push({ event: 'task:deleted', data: { id: task.id } });
      }
    })
    .onAction('toggle_task_call_reminder', (frame) => {
      const task = findTask(frame.task_id);
      if (task) change(task, { call_reminder_enabled: frame.call_reminder_enabled === true });
    })
    .onAction('create_plan', (frame) => {
      const wording = text(frame.text)?.trim() ?? '';
      if (wording === '') return;
      const placeId = text(frame.place_id);
      backend.addPlan({ text: wording, place_id: placeId, location_event: placeId ? (text(frame.location_event) ?? 'arrive') : null });
    })
    .onAction('update_plan', (frame) => {
      const plan = findPlan(frame.plan_id);
      if (!plan) return;
      const wording = text(frame.text);
      if (wording !== null) Object.assign(plan, { text: wording, title: wording, ...recurrenceOf(wording) });
      if ('place_id' in frame) {
        const placeId = text(frame.place_id);
        plan.place_id = placeId === '' ? null : placeId;
        plan.location_event = placeId ? (text(frame.location_event) ?? 'arrive') : null;
      }
      plan.updated_at = iso();
      planUpdated(plan);
    })
    .onAction('delete_plan', (frame) => {
      const plan = findPlan(frame.plan_id);
      if (!plan) return;
      plans.splice(plans.indexOf(plan), 1);
      server.push({ event: 'plan:deleted', data: { id: plan.id } });
    })
    .onAction('toggle_plan_pause', (frame) => {
      const plan = findPlan(frame.plan_id);
      if (!plan) return;
      Object.assign(plan, { paused: plan.paused !== true, updated_at: iso() });
      planUpdated(plan);
    })
    .onAction('toggle_plan_call_reminder', (frame) => {
      const plan = findPlan(frame.plan_id);
      if (!plan) return;
      Object.assign(plan, { call_reminder_enabled: plan.call_reminder_enabled !== true, updated_at: iso() });
      planUpdated(plan);
    })
    // The push token is only collected; nothing answers it.
    .onAction('collect_fcm', () => undefined);
  return backend;
}
