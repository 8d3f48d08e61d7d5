/**
 * The one holder of the user's tasks for the whole process.
 *
 * Its state is fed only by socket events. User actions go out as socket frames; completing,
 * skipping and deleting also mark the task here at once, until the server sends the task
 * again with a change (or deletes it). The flat list is turned into grouped, date-ordered
 * dashboard items, kept as a cache that a tab filter only filters and sorts again.
 */
import { NotificationHelper } from '@/core/helpers/notification_helper';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { toIso8601LocalString } from '@/core/helpers/app_extensions';
import { log } from '@/core/helpers/logger';
import { route, type EventRoutes, type FrameFault, type SocketFrames } from '@/core/helpers/socket_dispatcher';
import { WebSocketManager, type SocketFrame } from '@/core/helpers/websocket_manager';
import { DateTime } from '@/core/models/date_time';
import {
  MainTaskPriority,
  TaskRowItem,
  TaskStatus,
  TaskTab,
  mainTaskPriorityToWire,
  type DashboardItem,
} from '@/features/dashboard/models/dashboard_models';
import { DeleteTaskResponse } from '@/features/dashboard/models/delete_task_response';
import { DecodeError, jsonType } from '@/core/models/decode_error';
import { TodoTask } from '@/features/dashboard/models/todo_task';
import { DashboardItemsCache } from './dashboard_items';
import { TASK_LIST_SLICE_BUDGET_MS, TaskListSlicer } from './task_list_slicing';
import { defineSessionSlot, slotProvider } from '@/core/services/service_registry';

// ---------------------------------------------------------------------------------------
// State

const EMPTY_IDS: ReadonlySet<string> = new Set<string>();

export interface DashboardStateFields {
  /** In the order of the last "task:list"; updated tasks keep their place, new ones go last. */
  readonly todoTasks: readonly TodoTask[];
  /** A "task:list" has arrived. */
  readonly hasCheckedForTasks: boolean;
  /** Completed here and not yet confirmed. */
  readonly optimisticallyCompletedIDs: ReadonlySet<string>;
  /** Skipped here and not yet confirmed. */
  readonly optimisticallySkippedIDs: ReadonlySet<string>;
  /** Deleted here and not yet confirmed. */
  readonly locallyDeletedIDs: ReadonlySet<string>;
}

export class DashboardState implements DashboardStateFields {
  static readonly initial = new DashboardState({
    todoTasks: Object.freeze([]) as readonly TodoTask[],
    hasCheckedForTasks: false,
    optimisticallyCompletedIDs: EMPTY_IDS,
    optimisticallySkippedIDs: EMPTY_IDS,
    locallyDeletedIDs: EMPTY_IDS,
  });

  readonly todoTasks: readonly TodoTask[];
  readonly hasCheckedForTasks: boolean;
  readonly optimisticallyCompletedIDs: ReadonlySet<string>;
  readonly optimisticallySkippedIDs: ReadonlySet<string>;
  readonly locallyDeletedIDs: ReadonlySet<string>;

  constructor(fields: DashboardStateFields) {
    this.todoTasks = fields.todoTasks;
    this.hasCheckedForTasks = fields.hasCheckedForTasks;
    this.optimisticallyCompletedIDs = fields.optimisticallyCompletedIDs;
    this.optimisticallySkippedIDs = fields.optimisticallySkippedIDs;
    this.locallyDeletedIDs = fields.locallyDeletedIDs;
  }

  copyWith(changes: Partial<DashboardStateFields>): DashboardState {
    return new DashboardState({
      todoTasks: changes.todoTasks ?? this.todoTasks,
      hasCheckedForTasks: changes.hasCheckedForTasks ?? this.hasCheckedForTasks,
      optimisticallyCompletedIDs: changes.optimisticallyCompletedIDs ?? this.optimisticallyCompletedIDs,
      optimisticallySkippedIDs: changes.optimisticallySkippedIDs ?? this.optimisticallySkippedIDs,
      locallyDeletedIDs: changes.locallyDeletedIDs ?? this.locallyDeletedIDs,
    });
  }
}

/** Not loaded until the first "task:list". */
export function tasksLoading(state: DashboardState): boolean {
  return !state.hasCheckedForTasks;
}

// ---------------------------------------------------------------------------------------
// Dependencies

/** What the notifier needs of the socket. */
export interface TaskSocket {
  readonly frames: SocketFrames;
  send(frame: SocketFrame): void;
}

export type PushTokenSource = () => Promise<string | null | undefined>;


export interface DashboardNotifierDeps {
  /** Defaults to `WebSocketManager.shared`. */
  socket: TaskSocket;
  /** Milliseconds since the epoch; drives the 10 s throttle of `checkForTasks`. */
  now: () => number;
  /** The device's push token; defaults to the notification set-up's one bounded read. */
  getPushToken: PushTokenSource;
  /** A monotonic clock in milliseconds that times the slices of a long "task:list"; defaults to `performance.now`. */
  clock: () => number;
  /** Runs the next slice of a long "task:list" after the screen has had its turn; defaults to `setTimeout(run, 0)`. */
  scheduleSlice: (run: () => void) => void;
  /** How long one slice of a long "task:list" may take, decoding and applying included. */
  sliceBudgetMs: number;
}

export interface CreateTaskInput {
  title: string;
  priority: MainTaskPriority;
  note?: string | null;
  deadline?: DateTime | Date | null;
  startTime?: DateTime | Date | null;
  placeID?: string | null;
  /** "arrive" (the default with a place) or "leave". */
  locationEvent?: string | null;
}

export const CHECK_FOR_TASKS_INTERVAL_MS = 10_000;

const CONSUMER = 'DashboardNotifier';

/** The records of a "task:list", still undecoded: they are read as they are applied. */
function readTaskListRecords(raw: unknown): readonly unknown[] {
  if (!Array.isArray(raw)) throw new DecodeError(`task:list: "data" must be a list, got ${jsonType(raw)}`);
  return raw;
}

/**
 * The log line of the task and plan notifiers for a frame that holds no event:
 * "<consumer> socket decode error: <error>" for text that is not JSON, a frame
 * that is not an object and an "event" that is not a text; JSON null and a frame
 * without an event are not theirs and pass without a word. A converter's
 * failure gets the same line from the dispatcher.
 */
export function logTaskFrameFault(consumer: string): (fault: FrameFault) => void {
  const prefix = `${consumer} socket decode error: `;
  return (fault) => {
    switch (fault.kind) {
      case 'notJson':
        log.debug(`${prefix}${fault.error}`);
        break;
      case 'notObject':
        log.debug(`${prefix}${new DecodeError(`expected a JSON object, got ${jsonType(fault.value)}`)}`);
        break;
      case 'eventNotText':
        log.debug(`${prefix}${new DecodeError(`"event" must be a text, got ${jsonType(fault.value)}`)}`);
        break;
      case 'null':
      case 'noEvent':
        break;
    }
  };
}

// ---------------------------------------------------------------------------------------
// Notifier

export class DashboardNotifier {
  readonly store: StoreApi<DashboardState>;

  private readonly deps: DashboardNotifierDeps;
  private index = new Map<string, number>();
  private readonly cache = new DashboardItemsCache();
  private subscription: (() => void) | undefined;
  private lastCheck: number | null = null;
  /** Bumped by `reset`, so work started for the previous account is dropped. */
  private generation = 0;
  private itemsMemo: { state: DashboardState; byTab: Map<TaskTab, readonly DashboardItem[]> } | undefined;
  /** Applies a long "task:list" a slice at a time. */
  private readonly slicer: TaskListSlicer;

  constructor(deps: Partial<DashboardNotifierDeps> = {}) {
    this.deps = {
      socket: deps.socket ?? WebSocketManager.shared,
      now: deps.now ?? (() => Date.now()),
      getPushToken: deps.getPushToken ?? (() => NotificationHelper.readPushToken()),
      clock: deps.clock ?? (() => performance.now()),
      scheduleSlice: deps.scheduleSlice ?? ((run) => void setTimeout(run, 0)),
      sliceBudgetMs: deps.sliceBudgetMs ?? TASK_LIST_SLICE_BUDGET_MS,
    };
    this.store = createStore<DashboardState>()(() => DashboardState.initial);
    this.slicer = new TaskListSlicer(this.deps, {
      shown: () => this.state,
      index: () => this.index,
      setIndex: (index) => {
        this.index = index;
      },
      cache: this.cache,
      applyWhole: (tasks) => this.applyWholeList(tasks),
      show: (tasks, hasCheckedForTasks) => this.publish(this.state.copyWith({ todoTasks: tasks, hasCheckedForTasks })),
      refused: (error) => this.logDecodeError(error),
    });
    this.build();
  }

  get state(): DashboardState {
    return this.store.getState();
  }

  /** Subscribes to the socket (again) and yields the state. */
  build(): DashboardState {
    this.subscription?.();
    this.subscription = this.deps.socket.frames.on(CONSUMER, this.routes(), { onFault: logTaskFrameFault(CONSUMER) });
    return this.state;
  }

  /** Stops listening to the socket. */
  dispose(): void {
    this.subscription?.();
    this.subscription = undefined;
    this.slicer.cancel();
  }

  /**
   * Forgets everything of the signed-in account: the list, the marks and the throttle of
   * `checkForTasks`. Logout and account deletion call it; a request still deferred is dropped.
   */
  reset(): void {
    this.generation++;
    this.slicer.cancel();
    this.lastCheck = null;
    this.index = new Map();
    this.cache.clear();
    this.itemsMemo = undefined;
    this.publish(DashboardState.initial);
  }

  // -- Actions -----------------------------------------------------------------------------

  /**
   * Asks for the task list (then sends the push token), at most every 10 s and only while
   * no non-empty list has arrived.
   */
  checkForTasks(): void {
    const state = this.state;
    if (state.hasCheckedForTasks && state.todoTasks.length > 0) return;
    const now = this.deps.now();
    if (this.lastCheck !== null && now - this.lastCheck < CHECK_FOR_TASKS_INTERVAL_MS) return;
    this.lastCheck = now;
    const generation = this.generation;
    queueMicrotask(() => {
      if (generation !== this.generation) return;
      this.send({ action: 'get_all_tasks' });
      void this.sendFCM(generation);
    });
  }

  toggleTaskCompletion(taskID: string): void {
    this.publish(this.state.copyWith({ optimisticallyCompletedIDs: withID(this.state.optimisticallyCompletedIDs, taskID) }));
    this.send({ action: 'complete_task', task_id: taskID });
  }

  skipTask(taskID: string): void {
    this.publish(this.state.copyWith({ optimisticallySkippedIDs: withID(this.state.optimisticallySkippedIDs, taskID) }));
    this.send({ action: 'skip_task', task_id: taskID });
  }

  deleteTask(taskID: string): void {
    this.markLocallyDeleted(taskID);
    this.send({ action: 'delete_task', task_id: taskID });
  }

  /** Hides the task until the server confirms its deletion. */
  markLocallyDeleted(taskID: string): void {
    this.publish(this.state.copyWith({ locallyDeletedIDs: withID(this.state.locallyDeletedIDs, taskID) }));
  }

  /** Changes nothing here: the task arrives as "task:created". */
  createTask(input: CreateTaskInput): void {
    this.send(createTaskFrame(input));
  }

  /** Links the task to a place, or unlinks it with an empty place id. */
  updateTask(taskID: string, placeID: string, locationEvent?: string | null): void {
    this.send(updateTaskFrame(taskID, placeID, locationEvent));
  }

  /** Turns the task's call reminder on or off. */
  toggleCallReminder(taskID: string, enabled: boolean): void {
    this.send({ action: 'toggle_task_call_reminder', task_id: taskID, call_reminder_enabled: enabled });
  }

  // -- Reading -----------------------------------------------------------------------------

  isCompleted(row: TaskRowItem): boolean {
    return row.status === TaskStatus.completed || this.state.optimisticallyCompletedIDs.has(row.id);
  }

  isSkipped(row: TaskRowItem): boolean {
    return row.status === TaskStatus.skipped || this.state.optimisticallySkippedIDs.has(row.id);
  }

  /**
   * The grouped items of a tab, earliest first. A parent that does not pass the tab still
   * leads its passing sub-tasks. The result is the same list object for the same state.
   */
  dashboardItems(tab: TaskTab): readonly DashboardItem[] {
    const state = this.state;
    if (this.itemsMemo?.state !== state) this.itemsMemo = { state, byTab: new Map() };
    const known = this.itemsMemo.byTab.get(tab);
    if (known) return known;
    const items = this.filterItems(state, tab);
    this.itemsMemo.byTab.set(tab, items);
    return items;
  }

  private filterItems(state: DashboardState, tab: TaskTab): readonly DashboardItem[] {
    return Object.freeze(this.cache.filter(tab, state));
  }

  // -- Socket ------------------------------------------------------------------------------

  private routes(): EventRoutes {
    const single = route(
      (raw) => TodoTask.fromJson(raw),
      (task) => this.applyEvent(task.id, () => this.handleSingleTaskUpdate(task)),
    );
    return {
      'task:list': route(readTaskListRecords, (records) => this.slicer.receive(records)),
      'task:created': single,
      'task:updated': single,
      'task:deleted': route(
        (raw) => DeleteTaskResponse.fromJson(raw),
        (response) => this.applyEvent(response.id, () => this.handleDeleteTask(response)),
      ),
    };
  }

  /** Applies a single-task event; while a list is slicing, the event's word on that task is final. */
  private applyEvent(taskID: string, apply: () => void): void {
    this.slicer.noteEvent(taskID, apply);
    apply();
  }

  private logDecodeError(error: unknown): void {
    log.debug(`${CONSUMER} socket decode error: ${error}`);
  }

  private applyWholeList(received: TodoTask[]): void {
    // The positions by id double as the check for repeated ids: one map for both.
    const lastAt = positionsByID(received);
    let tasks = received;
    if (lastAt.size === received.length) {
      this.index = lastAt;
    } else {
      tasks = received.filter((task, i) => lastAt.get(task.id) === i);
      log.warn(`DashboardNotifier: "task:list" held ${received.length - tasks.length} repeated task ids; kept the last of each`);
      this.rebuildIndex(tasks);
    }
    // Freshly read tasks share no rows with the list they replace.
    this.cache.clear();
    this.cache.rebuild(tasks, this.index);
    this.publish(this.state.copyWith({ todoTasks: Object.freeze(tasks), hasCheckedForTasks: true }));
  }

  private handleSingleTaskUpdate(task: TodoTask): void {
    const state = this.state;
    const position = this.index.get(task.id);
    let tasks: TodoTask[];
    if (position === undefined) {
      tasks = state.todoTasks.slice();
      tasks.push(task);
      this.index.set(task.id, tasks.length - 1);
      this.cache.append(task, tasks);
    } else {
      const previous = state.todoTasks[position];
      // An unchanged copy confirms nothing: the marks stay and nothing is published.
      if (previous.equals(task)) return;
      tasks = state.todoTasks.slice();
      tasks[position] = task;
      this.cache.replace(previous, task, tasks);
    }
    this.publish(
      state.copyWith({
        todoTasks: Object.freeze(tasks),
        optimisticallyCompletedIDs: withoutID(state.optimisticallyCompletedIDs, task.id),
        optimisticallySkippedIDs: withoutID(state.optimisticallySkippedIDs, task.id),
      }),
    );
  }

  private handleDeleteTask(response: DeleteTaskResponse): void {
    const state = this.state;
    const tasks = state.todoTasks.filter((task) => task.id !== response.id);
    this.rebuildIndex(tasks);
    this.cache.rebuild(tasks);
    this.publish(
      state.copyWith({
        todoTasks: Object.freeze(tasks),
        locallyDeletedIDs: withoutID(state.locallyDeletedIDs, response.id),
      }),
    );
  }

  private rebuildIndex(tasks: readonly TodoTask[]): void {
    this.index = positionsByID(tasks);
  }

  // -- Plumbing ----------------------------------------------------------------------------

  private publish(next: DashboardState): void {
    this.store.setState(next, true);
  }

  private send(frame: SocketFrame): void {
    this.deps.socket.send(frame);
  }

  private async sendFCM(generation: number): Promise<void> {
    let token: string | null | undefined;
    try {
      token = await this.deps.getPushToken();
    } catch (error) {
      log.error(`DashboardNotifier could not read the push token: ${error}`);
      return;
    }
    if (generation !== this.generation) return;
    if (typeof token === 'string' && token !== '') this.send({ action: 'collect_fcm', fcm_token: token });
  }
}

// ---------------------------------------------------------------------------------------
// Frames and helpers

/** "create_task": the place keys only with a place, optional keys only when given. */
export function createTaskFrame(input: CreateTaskInput): SocketFrame {
  const frame: SocketFrame = { action: 'create_task' };
  if (input.placeID != null && input.placeID !== '') {
    frame.place_id = input.placeID;
    frame.location_event = input.locationEvent ?? 'arrive';
  }
  frame.title = input.title;
  if (input.note != null) frame.note = input.note;
  if (input.deadline != null) frame.deadline = localTimeText(input.deadline);
  frame.priority = mainTaskPriorityToWire(input.priority);
  if (input.startTime != null) frame.start_time = localTimeText(input.startTime);
  frame.is_ai = false;
  return frame;
}

/** "update_task": "place_id" always (empty removes the place), the event only with a place. */
export function updateTaskFrame(taskID: string, placeID: string, locationEvent?: string | null): SocketFrame {
  const frame: SocketFrame = { action: 'update_task', task_id: taskID, place_id: placeID };
  if (placeID !== '') frame.location_event = locationEvent ?? 'arrive';
  return frame;
}

function localTimeText(value: DateTime | Date): string {
  return toIso8601LocalString(value);
}

function withID(ids: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const copy = new Set(ids);
  copy.add(id);
  return copy;
}

function withoutID(ids: ReadonlySet<string>, id: string): ReadonlySet<string> {
  if (!ids.has(id)) return ids;
  const copy = new Set(ids);
  copy.delete(id);
  return copy;
}

/** The position of each id in the list; a later task of the same id wins. */
function positionsByID(tasks: readonly TodoTask[]): Map<string, number> {
  const index = new Map<string, number>();
  for (let i = 0; i < tasks.length; i++) index.set(tasks[i].id, i);
  return index;
}

// ---------------------------------------------------------------------------------------
// Providers

/** The kept-alive task notifier, made at its first read; a session's end empties it in place. */
export const dashboardNotifierService = defineSessionSlot(
  'dashboardNotifier',
  () => new DashboardNotifier(),
  (notifier) => notifier.reset(),
  { keep: true },
);

/** The replaced notifier stops listening. */
export const dashboardNotifierProvider = slotProvider('dashboardNotifierProvider', dashboardNotifierService, (old) => old.dispose());

export const tasksLoadingProvider = {
  name: 'tasksLoadingProvider',
  read(): boolean {
    return tasksLoading(dashboardNotifierProvider.read().state);
  },
} as const;

export const dashboardItemsProvider = {
  name: 'dashboardItemsProvider',
  read(tab: TaskTab): readonly DashboardItem[] {
    return dashboardNotifierProvider.read().dashboardItems(tab);
  },
} as const;
