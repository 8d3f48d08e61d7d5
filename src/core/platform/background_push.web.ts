/** A page has no background push: nothing to define. */
export type BackgroundPushHandler = (payload: { data?: Record<string, unknown> | null; notification?: Record<string, unknown> | null }) => Promise<void>;

export function defineBackgroundPushTask(_handler: BackgroundPushHandler): void {
  // Nothing runs in the background of a page.
}
