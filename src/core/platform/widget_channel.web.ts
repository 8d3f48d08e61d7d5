/**
 * The browser build has no home-screen widget: this stand-in answers every call at once
 * and keeps what it was sent, so the web build and its tests can see what the device
 * would have drawn; test builds let the browser driver read the methods called
 * ("widgetCalls").
 */
import { exposeForTests } from './test_hooks';
import type { WidgetChannel, WidgetMethod, WidgetUpdateArgs } from './widget_channel_types';

export type { WidgetChannel, WidgetMethod, WidgetUpdateArgs } from './widget_channel_types';
export { WIDGET_CHANNEL_NAME } from './widget_channel_types';

export interface RecordedWidgetCall {
  method: WidgetMethod;
  args: WidgetUpdateArgs | undefined;
}

class RecordingWebWidgetChannel {
  readonly calls: RecordedWidgetCall[] = [];
  /** The "tasks" text last delivered, or null after "clear". */
  lastTasks: string | null = null;
  private exposed = false;

  async invokeMethod(method: WidgetMethod, args?: WidgetUpdateArgs): Promise<unknown> {
    // The build's settings are known only once start-up has read them, so not at load.
    if (!this.exposed) {
      this.exposed = true;
      exposeForTests('widgetCalls', () => this.calls.map((call) => ({ method: call.method })));
    }
    this.calls.push({ method, args });
    this.lastTasks = method === 'update' && args ? args.tasks : null;
    return null;
  }
}

export const webWidgetChannel = new RecordingWebWidgetChannel();
export const widgetChannel: WidgetChannel = webWidgetChannel as WidgetChannel;
