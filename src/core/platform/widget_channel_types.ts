/**
 * The calling side of the app's own native channel "tavro/widget", which feeds the
 * home-screen widget. The native widget is not ours; these are the two calls it answers.
 */
export const WIDGET_CHANNEL_NAME = 'tavro/widget';

export type WidgetMethod = 'update' | 'clear';

/** The argument of "update": the one key "tasks", a JSON text of the listed tasks. */
export interface WidgetUpdateArgs {
  tasks: string;
}

export interface WidgetChannel {
  /** Resolves when the native side has answered; rejects when it failed or is missing. */
  invokeMethod(method: 'update', args: WidgetUpdateArgs): Promise<unknown>;
  invokeMethod(method: 'clear', args?: undefined): Promise<unknown>;
}
