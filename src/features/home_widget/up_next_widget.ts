/**
 * Feeds the home-screen widget with the user's next open tasks over "tavro/widget".
 *
 * `update` waits 500 ms for the list to settle and then sends the open, dated tasks from
 * today on (at most 60, earliest first, titles cut to 200 characters, under 64 KB in
 * all), unless that text was the last one delivered.
 * Channel calls go out one at a time, in order. `clear` starts a new generation: an
 * update still waiting for the native side can no longer record its payload, and an
 * update queued behind it is dropped, so nothing brings the old list back after a clear.
 */
import { startOfDay } from 'date-fns/startOfDay';
import { cutToLength } from '@/core/helpers/graphemes';
import { log } from '@/core/helpers/logger';
import { utf8ByteLength } from '@/core/helpers/utf8';
import { defineService, service } from '@/core/services/service_registry';
import { widgetChannel, type WidgetChannel } from '@/core/platform/widget_channel';
import { TaskStatus, mainTaskPriorityToWire } from '@/features/dashboard/models/dashboard_models';
import type { TodoTask } from '@/features/dashboard/models/todo_task';

export const WIDGET_DEBOUNCE_MS = 500;
export const WIDGET_MAX_TASKS = 60;
/** A longer title is cut to this many characters, after a whole grapheme, with "…". */
export const WIDGET_TITLE_MAX = 200;
/** The "tasks" text stays below this many bytes (UTF-8): the last tasks are left out to fit. */
export const WIDGET_PAYLOAD_MAX_BYTES = 64 * 1024;

interface WidgetTask {
  id: string;
  title: string;
  priority: string;
  time: number;
  created: number;
}

/**
 * The "tasks" text for a list: pending and in-progress tasks with a start time or a
 * deadline (the start time first) not before local midnight of `nowMs`'s day, earliest
 * first, at most 60. Titles are cut to 200 characters, and the text stays under 64 KB:
 * the latest tasks that would take it over are left out. Both are logged, by count.
 */
export function widgetPayload(tasks: readonly TodoTask[], nowMs: number): string {
  const todayStart = startOfDay(new Date(nowMs)).getTime();
  const kept: WidgetTask[] = [];
  for (const task of tasks) {
    if (task.status !== TaskStatus.pending && task.status !== TaskStatus.inProgress) continue;
    const when = task.startTime ?? task.deadline;
    if (when === null || when.epochMs < todayStart) continue;
    kept.push({
      id: task.id,
      title: task.title,
      priority: mainTaskPriorityToWire(task.priority),
      time: when.epochMs,
      created: task.createdAt.epochMs,
    });
  }
  kept.sort((a, b) => a.time - b.time);
  return boundedTaskList(kept.slice(0, WIDGET_MAX_TASKS));
}

/** The JSON array of the tasks, titles cut, within the byte limit. */
function boundedTaskList(tasks: readonly WidgetTask[]): string {
  let cutTitles = 0;
  // The brackets, then each item and its comma.
  let bytes = 2;
  const items: string[] = [];
  for (const task of tasks) {
    const title = cutToLength(task.title, WIDGET_TITLE_MAX);
    if (title !== task.title) cutTitles++;
    const item = JSON.stringify({ ...task, title });
    const size = utf8ByteLength(item) + (items.length > 0 ? 1 : 0);
    if (bytes + size >= WIDGET_PAYLOAD_MAX_BYTES) break;
    bytes += size;
    items.push(item);
  }
  if (cutTitles > 0) log.info(`Up Next widget: ${cutTitles} task titles cut to ${WIDGET_TITLE_MAX} characters`);
  const left = tasks.length - items.length;
  if (left > 0) log.warn(`Up Next widget: ${left} tasks left out to stay under ${WIDGET_PAYLOAD_MAX_BYTES} bytes`);
  return `[${items.join(',')}]`;
}

/** The widget feed of one service set: its channel, the pending update and the last payload delivered. */
export class UpNextWidgetFeed {
  private debounce: ReturnType<typeof setTimeout> | undefined;
  private lastPayload: string | null = null;
  private generation = 0;
  /** The tail of the channel calls; each call starts when the one before has settled. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly channel: WidgetChannel = widgetChannel) {}

  /** Sends this list after 500 ms unless another list comes first. */
  update(tasks: readonly TodoTask[]): void {
    if (this.debounce !== undefined) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = undefined;
      void this.send(tasks);
    }, WIDGET_DEBOUNCE_MS);
  }

  /**
   * Empties the widget (logout, account deletion): drops a pending update, forgets the last
   * payload and calls "clear". Completes when the native side has answered; never fails.
   */
  clear(): Promise<void> {
    if (this.debounce !== undefined) clearTimeout(this.debounce);
    this.debounce = undefined;
    this.generation++;
    this.lastPayload = null;
    const channel = this.channel;
    return this.enqueue(async () => {
      try {
        await channel.invokeMethod('clear');
      } catch {
        // Nothing to do: the widget keeps what it showed until the next update.
      }
    });
  }

  private send(tasks: readonly TodoTask[]): Promise<void> {
    const generation = this.generation;
    const channel = this.channel;
    let text: string;
    try {
      text = widgetPayload(tasks, Date.now());
    } catch (error) {
      log.debug(`Up Next widget update failed: ${error}`);
      return Promise.resolve();
    }
    return this.enqueue(async () => {
      if (generation !== this.generation) return;
      if (text === this.lastPayload) return;
      try {
        await channel.invokeMethod('update', { tasks: text });
        if (generation === this.generation) this.lastPayload = text;
      } catch (error) {
        log.debug(`Up Next widget update failed: ${error}`);
      }
    });
  }

  private enqueue(job: () => Promise<void>): Promise<void> {
    const run = this.queue.then(job);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/** The widget feed of the installed service set. */
export const upNextWidgetService = defineService<UpNextWidgetFeed>('homeWidget', () => new UpNextWidgetFeed());

/** The app's door to the widget: the feed of the installed service set. */
export const UpNextWidget = {
  update(tasks: readonly TodoTask[]): void {
    service(upNextWidgetService).update(tasks);
  },
  clear(): Promise<void> {
    return service(upNextWidgetService).clear();
  },
};
