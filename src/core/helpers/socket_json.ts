/**
 * One JSON decode per received socket frame, shared by every consumer that hears it.
 *
 * The socket manager hands each frame's text to all of its listeners in turn (the task
 * and plan notifiers, the conversation list, every open thread, the user details), and a "task:list" of a
 * few thousand tasks costs several milliseconds to parse. The last text read and its
 * result are kept, so the listeners after the first get the same value without parsing
 * again. Callers only read the value: nothing may change it, since the next listener
 * of the same frame gets the very same objects.
 */
let lastText: string | undefined;
let lastValue: unknown;
let lastError: unknown;
let hasError = false;
let releaseQueued = false;

/** `JSON.parse(text)`, read once for consecutive listeners of the same frame. Throws as `JSON.parse` does. */
export function decodeSocketJson(text: string): unknown {
  if (text !== lastText) {
    lastText = text;
    try {
      lastValue = JSON.parse(text);
      lastError = undefined;
      hasError = false;
    } catch (error) {
      lastValue = undefined;
      lastError = error;
      hasError = true;
    }
    // Every listener hears a frame in the same turn: let a large frame go once they have.
    if (!releaseQueued) {
      releaseQueued = true;
      queueMicrotask(releaseSocketJson);
    }
  }
  if (hasError) throw lastError;
  return lastValue;
}

/** Forgets the kept frame. */
export function releaseSocketJson(): void {
  releaseQueued = false;
  lastText = undefined;
  lastValue = undefined;
  lastError = undefined;
  hasError = false;
}
