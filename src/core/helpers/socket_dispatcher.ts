/**
 * The one reader of received socket frames.
 *
 * The socket manager republishes every frame unparsed; the dispatcher listens
 * once, parses each frame once, reads its envelope ("event" and "data") once,
 * and hands the event to the route that each consumer registered for that
 * event name: the consumer's converter turns "data" into its value, then its
 * handler applies it. Consumers never parse frames themselves.
 *
 * A frame with no event to hand on (not JSON, not an object, no "event" or one
 * that is not a text) reaches only the consumers' `onFault`, so each keeps its
 * own log line for it. A converter or handler that throws reaches only its own
 * consumer's `onError`; the other consumers still get the frame. Only a route
 * registered under the exact event name as an own key is used: an event named
 * "toString" or "__proto__" belongs to nobody unless someone registered it.
 *
 * Every consumer of a frame gets the very same parsed "data": converters read
 * it and never change it.
 */
import { safeErrorText } from './error_text';
import { log as appLog } from './logger';
import { readEnvelope, type EnvelopeFault } from './socket_response';

/** The received frames as text, as the socket republishes them. */
export interface MessageStream {
  /** Hears every frame received from now on; returns the unsubscribe. */
  listen(listener: (text: string) => void): () => void;
}

/** What a consumer does with one of its events. */
export interface EventRoute<T> {
  /** Turns the frame's "data" (null when missing) into the consumer's value; throws when it cannot. */
  convert(data: unknown): T;
  /** Applies the value; gets the event name too, for routes shared by several events. */
  handle(value: T, event: string): void;
}

/** A consumer's routes by event name. */
export type EventRoutes = Readonly<Record<string, EventRoute<unknown>>>;

/** Why a frame was dropped before any event could be read from it. */
export type FrameFault = { readonly kind: 'notJson'; readonly error: unknown } | EnvelopeFault;

export type RouteStage = 'convert' | 'handle';

export interface ConsumerOptions {
  /** Hears every frame that holds no event; by default such frames are dropped without a word. */
  onFault?(fault: FrameFault): void;
  /**
   * Hears a throw of one of this consumer's converters or handlers. By default a
   * converter's is logged as "<consumer> socket decode error: <error>" and a
   * handler's as "WS message listener error: <message>".
   */
  onError?(error: unknown, event: string, stage: RouteStage): void;
}

/** The part of the dispatcher that consumers use. */
export interface SocketFrames {
  /** Registers the consumer's routes; returns the function that removes them (calling it twice does nothing). */
  on(consumer: string, routes: EventRoutes, options?: ConsumerOptions): () => void;
}

export interface SocketDispatcherDeps {
  /** Parses a frame's text (JSON.parse); a hook for counting parses. */
  parse: (text: string) => unknown;
  /** Defaults to the app's logger. */
  log: { debug(message: string): void };
}

interface Consumer {
  readonly name: string;
  readonly routes: ReadonlyMap<string, EventRoute<unknown>>;
  readonly options: ConsumerOptions;
  active: boolean;
}

/** Builds a typed route: `route(convert, handle)` checks that the handler takes what the converter gives. */
export function route<T>(convert: (data: unknown) => T, handle: (value: T, event: string) => void): EventRoute<T> {
  return { convert, handle };
}

export class SocketDispatcher implements SocketFrames {
  private readonly deps: SocketDispatcherDeps;
  private consumers: readonly Consumer[] = [];
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly messages: MessageStream,
    deps: Partial<SocketDispatcherDeps> = {},
  ) {
    this.deps = {
      parse: deps.parse ?? ((text) => JSON.parse(text) as unknown),
      log: deps.log ?? appLog,
    };
  }

  /** How many consumers are registered. */
  get size(): number {
    return this.consumers.length;
  }

  on(consumer: string, routes: EventRoutes, options: ConsumerOptions = {}): () => void {
    const table = new Map<string, EventRoute<unknown>>();
    for (const name of Object.keys(routes)) table.set(name, routes[name]);
    const entry: Consumer = { name: consumer, routes: table, options, active: true };
    this.consumers = [...this.consumers, entry];
    // Listens only while someone is registered, so a frame nobody wants is never parsed.
    this.stopListening ??= this.messages.listen((text) => this.dispatch(text));
    return () => {
      if (!entry.active) return;
      entry.active = false;
      this.consumers = this.consumers.filter((c) => c !== entry);
      if (this.consumers.length === 0) {
        this.stopListening?.();
        this.stopListening = undefined;
      }
    };
  }

  /** Reads one frame's text and hands its event on; never throws. */
  dispatch(text: string): void {
    // The consumers at arrival; one removed meanwhile (by another's handler) is skipped.
    const consumers = this.consumers;
    if (consumers.length === 0) return;
    let json: unknown;
    try {
      json = this.deps.parse(text);
    } catch (error) {
      this.fault(consumers, { kind: 'notJson', error });
      return;
    }
    const envelope = readEnvelope(json);
    if (!envelope.ok) {
      this.fault(consumers, envelope.fault);
      return;
    }
    const { event, data } = envelope;
    for (const consumer of consumers) {
      if (!consumer.active) continue;
      const eventRoute = consumer.routes.get(event);
      if (eventRoute === undefined) continue;
      let value: unknown;
      try {
        value = eventRoute.convert(data);
      } catch (error) {
        this.failed(consumer, error, event, 'convert');
        continue;
      }
      try {
        eventRoute.handle(value, event);
      } catch (error) {
        this.failed(consumer, error, event, 'handle');
      }
    }
  }

  private fault(consumers: readonly Consumer[], fault: FrameFault): void {
    for (const consumer of consumers) {
      if (!consumer.active || !consumer.options.onFault) continue;
      try {
        consumer.options.onFault(fault);
      } catch (error) {
        this.deps.log.debug(`WS message listener error: ${safeErrorText(error)}`);
      }
    }
  }

  private failed(consumer: Consumer, error: unknown, event: string, stage: RouteStage): void {
    try {
      if (consumer.options.onError) consumer.options.onError(error, event, stage);
      else if (stage === 'convert') this.deps.log.debug(`${consumer.name} socket decode error: ${error}`);
      else this.deps.log.debug(`WS message listener error: ${safeErrorText(error)}`);
    } catch (logError) {
      this.deps.log.debug(`WS message listener error: ${safeErrorText(logError)}`);
    }
  }
}
