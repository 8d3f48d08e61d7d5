/**
 * One set of task-card callbacks per task id for the life of a list, so a card whose task
 * is unchanged keeps the same props and skips its redraw.
 */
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
