/**
 * The device side of "tavro/widget": a native module, registered by the Android app as
 * `TavroWidget`, whose `invokeMethod(method, args)` answers each call with a promise.
 */
import { NativeModules } from 'react-native';
import { WIDGET_CHANNEL_NAME, type WidgetChannel, type WidgetMethod, type WidgetUpdateArgs } from './widget_channel_types';

export type { WidgetChannel, WidgetMethod, WidgetUpdateArgs } from './widget_channel_types';
export { WIDGET_CHANNEL_NAME } from './widget_channel_types';

interface NativeWidgetModule {
  invokeMethod(method: string, args: unknown): Promise<unknown>;
}

export const NATIVE_WIDGET_MODULE = 'TavroWidget';

export function nativeWidgetChannel(
  modules: Record<string, unknown> = NativeModules as Record<string, unknown>,
): WidgetChannel {
  return {
    async invokeMethod(method: WidgetMethod, args?: WidgetUpdateArgs): Promise<unknown> {
      const native = modules[NATIVE_WIDGET_MODULE] as Partial<NativeWidgetModule> | undefined;
      if (!native || typeof native.invokeMethod !== 'function') {
        throw new Error(`Native channel "${WIDGET_CHANNEL_NAME}" is not available`);
      }
      return native.invokeMethod(method, args ?? null);
    },
  } as WidgetChannel;
}

export const widgetChannel: WidgetChannel = nativeWidgetChannel();
