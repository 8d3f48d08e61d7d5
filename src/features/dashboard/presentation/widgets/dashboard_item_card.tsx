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
