/**
 * `react-native-url-polyfill`'s `setupURLPolyfill`, as LiveKit's React Native setup calls it;
 * Metro resolves that request here (metro.config.js). Expo's runtime already installs a WHATWG
 * `URL` and `URLSearchParams` (the same non-unicode derivative of whatwg-url), so the app keeps
 * those instead of swapping in a second copy of the parser.
 */
export function setupURLPolyfill(): void {
  if (typeof globalThis.URL !== 'function' || typeof globalThis.URLSearchParams !== 'function') {
    throw new Error('URL and URLSearchParams are missing: the Expo runtime installs them before the app starts');
  }
}
