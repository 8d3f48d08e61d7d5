/**
 * The card of one dashboard item (a task, or a parent with its sub-tasks) as the Today and
 * Tasks lists draw it, and one set of card callbacks per task id for the life of a list, so a
 * card whose task is unchanged keeps the same props and skips its redraw.
 */
import type { DashboardItem } from '@/features/dashboard/models/dashboard_models';
import { TaskCard } from './task_card';

export interface CardActions {
  toggle(): void;
  skip(): void;
  toggleChild(id: string): void;
}

export function cardActions(notifier: { toggleTaskCompletion(id: string): void; skipTask(id: string): void }): (id: string) => CardActions {
  const cache = new Map<string, CardActions>();
  const toggleChild = (id: string) => notifier.toggleTaskCompletion(id);
  return (id) => {
    let actions = cache.get(id);
    if (!actions) {
      actions = { toggle: () => notifier.toggleTaskCompletion(id), skip: () => notifier.skipTask(id), toggleChild };
      cache.set(id, actions);
    }
    return actions;
  };
}

interface DashboardItemCardProps {
  item: DashboardItem;
  actionsFor: (id: string) => CardActions;
  now: Date;
  /** Whether a task without sub-tasks starts expanded; a parent always does. */
  tasksExpanded: boolean;
}

/**
 * Whether two items draw the same card: the same lead row and the same sub-task rows, in
 * order. A tab that hides some sub-tasks builds a new item on every change of the state;
 * while its rows stay, its card does too.
 */
export function sameDashboardItem(a: DashboardItem, b: DashboardItem): boolean {
  if (a === b) return true;
  if (a.kind === 'task') return b.kind === 'task' && a.row === b.row;
  if (b.kind === 'task' || a.item.parent !== b.item.parent) return false;
  const left = a.item.children;
  const right = b.item.children;
  if (left === right) return true;
  if (left.length !== right.length) return false;
  for (let i = 0; i < left.length; i++) if (left[i] !== right[i]) return false;
  return true;
}

/**
 * The card of an item. It holds no memo of its own: `TaskCard` skips its redraw while its
 * rows, callbacks and overdue row stay, which is all this would compare.
 */
export function DashboardItemCard({ item, actionsFor, now, tasksExpanded }: DashboardItemCardProps) {
  if (item.kind === 'task') {
    const actions = actionsFor(item.row.id);
    return <TaskCard task={item.row} now={now} initiallyExpanded={tasksExpanded} onToggle={actions.toggle} onSkip={actions.skip} />;
  }
  const parent = item.item.parent;
  const actions = actionsFor(parent.id);
  return (
    <TaskCard
      task={parent}
      now={now}
      initiallyExpanded
      onToggle={actions.toggle}
      onSkip={actions.skip}
      onToggleChild={actions.toggleChild}
      children={item.item.children}
    />
  );
}
