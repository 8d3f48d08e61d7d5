/**
 * The openers' side of the full-screen pages. Each open page carries an id in its
 * params; its opener's promise completes once the page has been in the navigation
 * state and no route carries that id any more, whatever took it away: its own close
 * call, the system Back, the browser's Back, or a `go` that replaced the whole stack.
 */
import { AppRouter } from '@/core/constants/app_router';
import { routeParamTexts, type NavigationStateLike } from './route_params';

interface Waiter {
  seen: boolean;
  done: () => void;
}

const waiters = new Map<string, Waiter>();
let counter = 0;

/** A new page id whose `onClosed` runs once that page has gone. */
export function newPageId(onClosed: () => void): string {
  counter += 1;
  const id = `p${counter}`;
  waiters.set(id, { seen: false, done: onClosed });
  return id;
}


/** Marks the pages `state` holds, and completes the openers of those that were shown and have gone. */
export function settlePages(state: NavigationStateLike | undefined): void {
  const live = routeParamTexts(state, 'pageId');
  for (const [id, waiter] of [...waiters]) {
    if (live.has(id)) waiter.seen = true;
    else if (waiter.seen) {
      waiters.delete(id);
      waiter.done();
    }
  }
}

/** A page that never reached the navigator (it failed to open): its opener completes at once. */
export function dropPage(id: string): void {
  const waiter = waiters.get(id);
  if (!waiter) return;
  waiters.delete(id);
  waiter.done();
}

/** How many pages are open (for tests). */
export function openPageCount(): number {
  return waiters.size;
}

/**
 * Takes every open page off the root stack at once (the end of a session): their openers
 * complete. A `go` that replaces the whole stack takes them too.
 */
export function closeAllPages(): void {
  AppRouter.closePages();
}
