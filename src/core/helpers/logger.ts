/**
 * The app's one logger. Lines are plain debug lines; anything that might hold a
 * secret goes through `redact` first, so a bearer token, a JWT or a URL's query
 * string never reaches the console.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, message: string) => void;

const consoleSink: LogSink = (level, message) => {
  const out = level === 'error' ? console.error : level === 'warn' ? console.warn : console.log;
  out(message);
};

/** Test runs hold the lines of each test here and show them only when it fails (jest/held_logs.js). */
const heldSink: LogSink = (level, message) => {
  const held = (globalThis as { __TAVRO_HELD_LOG__?: string[] }).__TAVRO_HELD_LOG__;
  if (held) held.push(`${level}: ${message}`);
  else consoleSink(level, message);
};

const defaultSink: LogSink = process.env.NODE_ENV === 'test' ? heldSink : consoleSink;

let sink: LogSink = defaultSink;
let silent = false;

/** Tests capture lines with this; pass nothing to restore the console. */
export function setLogSink(next?: LogSink): void {
  sink = next ?? defaultSink;
}

/** Quiets the console sink (used by test runs that expect noisy failures). */
export function setLogSilent(value: boolean): void {
  silent = value;
}

const BEARER = /(bearer\s+)[A-Za-z0-9\-._~+/]+=*/gi;
const JWT = /\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]+/g;
const QUERY = /(https?:\/\/|wss?:\/\/|\/)([^\s?"']*)\?[^\s"']*/gi;
const SECRET_KEYS = /("?(?:access_token|refresh_token|fcm_token|token|id_token|idToken|password)"?\s*[:=]\s*)("[^"]*"|[^\s,}&]+)/gi;

export function redact(text: string): string {
  return text
    .replace(BEARER, '$1[redacted]')
    .replace(JWT, '[redacted]')
    .replace(QUERY, '$1$2')
    .replace(SECRET_KEYS, '$1[redacted]');
}

function write(level: LogLevel, message: unknown): void {
  const text = redact(typeof message === 'string' ? message : String(message));
  if (sink === defaultSink && silent) return;
  sink(level, text);
}

export const log = {
  debug: (message: unknown) => write('debug', message),
  info: (message: unknown) => write('info', message),
  warn: (message: unknown) => write('warn', message),
  error: (message: unknown) => write('error', message),
};
