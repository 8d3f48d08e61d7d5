/**
 * `npm run web:local`: the web build against the local stand-in server, so a
 * person can click through the app without the maker's server.
 *
 * Starts the stand-in server on 127.0.0.1:4010 with a small demo account
 * (a user who has onboarded, a login reply, a few tasks and plans answered on
 * the socket, and a scripted assistant that answers chat messages, see
 * demo_chat.ts), then builds the web export pointed at it and serves it on
 * 127.0.0.1:8081. With `--dev` it runs `expo start --web` instead.
 *
 *   npm run web:local            # export + serve
 *   npm run web:local -- --dev   # Metro dev server
 *
 * Environment: STAND_IN_PORT (4010), WEB_PORT (8081).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { installDemoChat } from './demo_chat';
import { StandInServer } from './stand_in_server';
import { INSIGHTS_SUMMARY_PATH, insightsSummaryJson } from './insights_summary_fixture';

/**
 * Two levels up from this folder, so the spawned commands and the export directory don't depend on
 * where the script was started.
 */
const root = path.resolve(__dirname, '..', '..');

/**
 * The login and refresh replies hand out this pair, and the help text prints it for localStorage.
 * The scripted REST replies are fixed, so they come back the same whatever token a request
 * carries.
 */
export const demoAccessToken = 'demo-access-token';
export const demoRefreshToken = 'demo-refresh-token';

/**
 * Read once at load, so all demo dates are offsets from the same instant: iso(-72) is three days
 * before start-up and iso(2) two hours after. They don't move while the server runs.
 */
const now = new Date();
const iso = (offsetHours: number) => new Date(now.getTime() + offsetHours * 3_600_000).toISOString();

export const demoUser = {
  id: 'demo-user',
  name: 'Demo User',
  email: 'demo@tavro.local',
  date_joined: iso(-24 * 30),
  has_questionnaire: true,
  questionnaire: null,
  phone_number: null,
  is_phone_number_verified: false,
  has_onboarded: true,
};

/**
 * A null deadlineHours has to stay null, because an offset of 0 would make the task due at
 * start-up. With -3, as for the completed report, the deadline lies three hours in the past.
 */
const task = (id: string, title: string, deadlineHours: number | null, status = 'pending') => ({
  id,
  user_id: demoUser.id,
  title,
  note: null,
  reminder_time: null,
  deadline: deadlineHours === null ? null : iso(deadlineHours),
  start_time: null,
  priority: 'medium',
  status,
  created_at: iso(-48),
  updated_at: iso(-1),
  is_ai: false,
  call_reminder_enabled: false,
  is_call_reminder_sent: false,
  plan_id: null,
  parent_id: null,
  place_id: null,
  location_event: null,
});

export const demoTasks = [
  task('t-1', 'Call the dentist', 2),
  task('t-2', 'Buy groceries', 5),
  task('t-3', 'Send the weekly report', -3, 'completed'),
  task('t-4', 'Read for 20 minutes', null),
];

const plan = (id: string, title: string, text: string, type: string, rule: Record<string, unknown> | null) => ({
  id,
  user_id: demoUser.id,
  text,
  created_at: iso(-72),
  updated_at: iso(-2),
  paused: false,
  call_reminder_enabled: false,
  place_id: null,
  location_event: null,
  title,
  recurrence_type: type,
  recurrence_rule: rule,
});

export const demoPlans = [
  plan('p-1', 'Morning run', 'Run every Monday, Wednesday and Friday morning', 'weekly', { days: [1, 3, 5] }),
  plan('p-2', 'Water the plants', 'Water the plants every day', 'daily', null),
];

/** Scripts the demo account on a stand-in server. */
export function installDemoFixture(server: StandInServer): StandInServer {
  // Wraps the payload in `body` because the server expects a Reply; with no status given, it
  // answers 200.
  const envelope = (data: unknown, message = 'ok') => ({ body: { message, data } });
  // Paths are written without "/api", which the server strips before matching method and path
  // exactly; a route not scripted here gets a 404. The replies keep no state: after DELETE /user,
  // GET /user still returns the demo user.
  server
    .on('GET', '/user', envelope(demoUser))
    .on('POST', '/auth/firebase-login', envelope({ access_token: demoAccessToken, refresh_token: demoRefreshToken, user: demoUser }))
    .on('PATCH', '/auth/refresh', envelope({ access_token: demoAccessToken, refresh_token: demoRefreshToken }))
    .on('POST', '/auth/logout', envelope(null, 'Logged out'))
    .on('POST', '/user/location', envelope(null))
    .on('POST', '/user/feedback', envelope(null, 'Thanks'))
    .on('DELETE', '/user', envelope(null, 'Account deleted'))
    .on('POST', '/user/phone/send-otp', envelope(null, 'Code sent'))
    .on('POST', '/user/phone/verify-otp', envelope(null, 'Phone verified'))
    .on('GET', INSIGHTS_SUMMARY_PATH, envelope(insightsSummaryJson()));
  // Each answer goes only to the socket that asked. Without socketId, push would send it to every
  // open socket, so a second browser tab would get lists it never requested.
  server
    .onAction('get_all_tasks', (_f, id) => server.push({ event: 'task:list', data: demoTasks }, { socketId: id }))
    .onAction('get_all_plans', (_f, id) => server.push({ event: 'plan:list', data: demoPlans }, { socketId: id }))
    .onAction('get_user', (_f, id) => server.push({ event: 'user:get', data: demoUser }, { socketId: id }));
  // The assistant answers every chat message; the conversations it makes are listed.
  installDemoChat(server, demoUser.id);
  return server;
}

/** Serves a web export with the single-page fallback (every unknown path gets index.html). */
export function serveStatic(dir: string, port: number): Promise<http.Server> {
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.css': 'text/css; charset=utf-8',
    '.json': 'application/json',
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
    '.svg': 'image/svg+xml',
    '.ico': 'image/x-icon',
    '.ttf': 'font/ttf',
    '.otf': 'font/otf',
    '.mp3': 'audio/mpeg',
    '.m4a': 'audio/mp4',
    '.wasm': 'application/wasm',
  };
  const base = path.resolve(dir);
  const server = http.createServer((req, res) => {
    // The query is cut off before decoding, so an encoded question mark stays part of the name:
    // "/a%3Fb?x=1" becomes "/a?b".
    const urlPath = decodeURIComponent((req.url ?? '/').split('?')[0]);
    // The leading dot keeps the path relative. Resolving "/tasks" directly would discard the base
    // and point at the root of the file system.
    let file = path.resolve(base, `.${urlPath}`);
    // "/" resolves to the export directory itself, so it takes this branch too, as do client-side
    // routes such as "/tasks" that have no file of their own.
    if (!file.startsWith(base) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(base, 'index.html');
    }
    fs.readFile(file, (error, body) => {
      // When index.html itself can't be read, for example from an empty export directory, the
      // request ends here with a 404.
      if (error) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
        return;
      }
      // no-store makes the browser fetch files again on reload, so a new export isn't hidden by
      // cached ones.
      res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
      res.end(body);
    });
  });
  return new Promise((resolve, reject) => {
    // A port already in use is reported as an error event, which rejects the promise instead of
    // leaving the caller waiting.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Returns at once without waiting for the command to finish. `env` is the child's whole
 * environment, so callers must include the inherited variables, such as the PATH used to find npx.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  return spawn(command, args, { cwd: root, env, stdio: 'inherit' });
}

async function main(): Promise<void> {
  const dev = process.argv.includes('--dev');
  const standInPort = Number(process.env.STAND_IN_PORT ?? 4010);
  const webPort = Number(process.env.WEB_PORT ?? 8081);
  // Must be running before `env` is built, since its URLs carry the port actually bound;
  // STAND_IN_PORT=0 lets the system choose one.
  const server = installDemoFixture(await StandInServer.start({ port: standInPort }));
  const env = {
    ...process.env,
    TAVRO_API_URL: server.apiUrl,
    TAVRO_WS_URL: server.wsUrl,
    EXPO_OFFLINE: '1',
    CI: '1',
  };
  console.log(`Stand-in server: ${server.baseUrl} (REST ${server.apiUrl}, socket ${server.wsUrl})`);

  let child: ChildProcess | undefined;
  let web: http.Server | undefined = undefined;
  const stop = async () => {
    child?.kill('SIGTERM');
    web?.close();
    await server.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());

  const printHelp = () => {
    console.log('');
    console.log(`Open http://127.0.0.1:${webPort}/ in a browser.`);
    console.log('Without a token the app shows the welcome pages. To start signed in, run this in the');
    console.log("browser's console and reload:");
    console.log(`  localStorage.setItem('access_token', '${demoAccessToken}'); localStorage.setItem('refresh_token', '${demoRefreshToken}')`);
    console.log("To sign out again: localStorage.clear()");
    console.log('Press Ctrl+C to stop.');
  };

  if (dev) {
    child = run('npx', ['expo', 'start', '--web', '--port', String(webPort)], env);
    printHelp();
    child.on('exit', (code) => {
      void server.stop().then(() => process.exit(code ?? 0));
    });
    return;
  }

  // Kept apart from dist/, which the browser tests export into and clear.
  const outDir = path.join(root, '.expo', 'web-local');
  const exporter = run('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], env);
  // Here a null code counts as 1, so an export killed by a signal is treated as failed and is not
  // served.
  const code: number = await new Promise((resolve) => exporter.on('exit', (c) => resolve(c ?? 1)));
  if (code !== 0) {
    console.error(`expo export failed (exit ${code})`);
    await server.stop();
    process.exit(code);
  }
  web = await serveStatic(outDir, webPort);
  printHelp();
}

// Runs only when the script is started directly, so importing the demo data or serveStatic from
// elsewhere starts no servers.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
