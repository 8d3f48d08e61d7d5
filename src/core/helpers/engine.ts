/**
 * Which kind of engine runs the app: Hermes (the device build) interprets its bytecode; V8
 * (Node under Jest, and the browsers of the web build) compiles hot code. A few hot paths of
 * the long lists take a different road on each, where measuring showed the other one slower.
 */
declare const HermesInternal: object | undefined;

/** The engine is Hermes, which interprets. */
export const ENGINE_INTERPRETS: boolean = typeof HermesInternal === 'object' && HermesInternal !== null;
