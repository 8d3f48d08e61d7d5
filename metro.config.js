/**
 * Metro's Expo defaults, plus:
 * - WebAssembly files as assets (the web Lottie player's engine is served by our own build);
 * - a few resolutions that keep weight the app never runs out of the device bundle (each is
 *   listed with its reason in `leanResolutions` below; `npx tsx bench/bundle_size.ts` shows the
 *   effect).
 */
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
if (!config.resolver.assetExts.includes('wasm')) config.resolver.assetExts.push('wasm');

const nodeModules = `${path.sep}node_modules${path.sep}`;
const livekitNativeIndex = path.join('@livekit', 'react-native', 'src', 'index.tsx');
const ownFile = (name) => ({ type: 'sourceFile', filePath: path.join(__dirname, name) });

/**
 * `(origin, request, platform)` → a resolution in place of Metro's, or undefined for Metro's own.
 * Every rule is keyed on the package that asks, so the same request from anywhere else resolves
 * as usual.
 */
const leanResolutions = [
  // @livekit/react-native's index also re-exports its React half (hooks, <LiveKitRoom>, the track
  // views and the bar visualizer), which brings all of @livekit/components-react. The app uses only
  // registerGlobals, AudioSession and AndroidAudioTypePresets (src/core/platform/livekit_room.ts;
  // ESLint keeps other imports of the package out), so on the device those modules resolve empty.
  (origin, request, platform) =>
    platform !== 'web' &&
    origin.endsWith(livekitNativeIndex) &&
    ['./hooks', './components/BarVisualizer', './components/LiveKitRoom', './components/VideoTrack', './components/VideoView', './useParticipant', './useRoom'].includes(request)
      ? { type: 'empty' }
      : undefined,
  // registerGlobals installs Promise.allSettled and Array.prototype.at when the runtime lacks them;
  // the packages it uses for that bring es-abstract (about 60 KB). Our shims install the same two
  // only where missing (React Native's Promise and Hermes already have both).
  (origin, request) =>
    origin.includes(`${nodeModules}@livekit${path.sep}react-native${path.sep}`) && request === 'promise.allsettled'
      ? ownFile('src/core/platform/shims/promise_all_settled.ts')
      : undefined,
  (origin, request) =>
    origin.includes(`${nodeModules}@livekit${path.sep}react-native${path.sep}`) && request === 'array.prototype.at'
      ? ownFile('src/core/platform/shims/array_at.ts')
      : undefined,
  // registerGlobals also swaps Expo's URL for react-native-url-polyfill's copy of the same parser
  // (with buffer and punycode); the app keeps Expo's.
  (origin, request) =>
    origin.includes(`${nodeModules}@livekit${path.sep}react-native${path.sep}`) && request === 'react-native-url-polyfill'
      ? ownFile('src/core/platform/shims/url_polyfill.ts')
      : undefined,
  // registerGlobals installs web streams only where the globals are missing; Expo's runtime
  // installs them first (its own copy of web-streams-polyfill), so LiveKit's copy never runs.
  (origin, request) =>
    origin.includes(`${nodeModules}@livekit${path.sep}react-native${path.sep}`) && request === 'web-streams-polyfill'
      ? ownFile('src/core/platform/shims/web_streams.ts')
      : undefined,
  // markdown-it reads only the HTML entity decoder; the package root also brings the encoder's tables.
  (origin, request) =>
    origin.includes(`${nodeModules}markdown-it${path.sep}`) && request === 'entities'
      ? { type: 'sourceFile', filePath: require.resolve('entities/lib/decode.js', { paths: [path.dirname(origin)] }) }
      : undefined,
];

const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  for (const rule of leanResolutions) {
    const resolution = rule(context.originModulePath, moduleName, platform);
    if (resolution) return resolution;
  }
  return upstreamResolveRequest ? upstreamResolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
