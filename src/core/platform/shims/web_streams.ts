/**
 * `web-streams-polyfill`'s ponyfill, as LiveKit's React Native setup reads it; Metro resolves that
 * request here (metro.config.js). Expo's native runtime already installs the WHATWG streams as
 * globals before any module runs, and LiveKit installs its copies only where a global is
 * missing, so it is handed the installed ones instead of a second implementation.
 */
export const { ReadableStream, WritableStream, TransformStream, CountQueuingStrategy } = globalThis;
