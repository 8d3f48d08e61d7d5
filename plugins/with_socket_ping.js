/**
 * Expo config plugin: the socket's 25 s ping on Android.
 *
 * React Native offers no ping interval from JavaScript, and its `ping()` sends
 * an empty binary frame on Android, so the keep-alive is set on the native
 * client instead: MainApplication gives React Native's WebSocket module a
 * client builder with `pingInterval(25, SECONDS)`. OkHttp then pings every
 * 25 s and fails the socket when a ping gets no pong before the next one; the
 * app sees that as the socket's end and reconnects.
 */
const { withMainApplication } = require('expo/config-plugins');

const MARKER = 'tavro-socket-ping';
const PING_SECONDS = 25;

const KOTLIN_IMPORTS = [
  'import com.facebook.react.modules.network.CustomClientBuilder',
  'import com.facebook.react.modules.websocket.WebSocketModule',
  'import java.util.concurrent.TimeUnit',
];
const KOTLIN_SETUP = [
  `    // ${MARKER}: the socket's keep-alive ping; an unanswered ping ends the socket.`,
  `    WebSocketModule.setCustomClientBuilder(CustomClientBuilder { builder -> builder.pingInterval(${PING_SECONDS}, TimeUnit.SECONDS) })`,
];

const JAVA_IMPORTS = [
  'import com.facebook.react.modules.websocket.WebSocketModule;',
  'import java.util.concurrent.TimeUnit;',
];
const JAVA_SETUP = [
  `    // ${MARKER}: the socket's keep-alive ping; an unanswered ping ends the socket.`,
  `    WebSocketModule.setCustomClientBuilder(builder -> builder.pingInterval(${PING_SECONDS}, TimeUnit.SECONDS));`,
];

function addImports(contents, imports) {
  const missing = imports.filter((line) => !contents.includes(line));
  if (missing.length === 0) return contents;
  const packageLine = /^package [^\n]+\n/m;
  if (!packageLine.test(contents)) throw new Error('with_socket_ping: MainApplication has no package line');
  return contents.replace(packageLine, (line) => `${line}\n${missing.join('\n')}\n`);
}

function addSetup(contents, setup, superCall) {
  if (contents.includes(MARKER)) return contents;
  const index = contents.indexOf(superCall);
  if (index < 0) throw new Error(`with_socket_ping: MainApplication.onCreate has no "${superCall}"`);
  const end = contents.indexOf('\n', index);
  return `${contents.slice(0, end + 1)}${setup.join('\n')}\n${contents.slice(end + 1)}`;
}

/** Adds the ping set-up to MainApplication's source; running it twice changes nothing. */
function applySocketPing(contents, language) {
  if (language === 'kt' || language === 'kotlin') {
    return addSetup(addImports(contents, KOTLIN_IMPORTS), KOTLIN_SETUP, 'super.onCreate()');
  }
  return addSetup(addImports(contents, JAVA_IMPORTS), JAVA_SETUP, 'super.onCreate();');
}

const withSocketPing = (config) =>
  withMainApplication(config, (mod) => {
    mod.modResults.contents = applySocketPing(mod.modResults.contents, mod.modResults.language);
    return mod;
  });

module.exports = withSocketPing;
module.exports.applySocketPing = applySocketPing;
