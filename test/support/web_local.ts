/**
 * `npm run web:local`: the whole app in a browser on its demo, without the maker's server.
 *
 * Starts, all on 127.0.0.1:
 * - the Firebase Auth emulator (firebase-tools, as the tests run it) holding the two demo
 *   accounts, so "/email-auth" signs in for real;
 * - the stand-in server scripted as the demo back end (demo_backend.ts): REST, the socket
 *   and the voice agent's media room, keeping what the accounts do in memory for the run;
 * - the web export built against both, served with the single-page fallback.
 * With `--dev` it runs `expo start --web` instead of the export.
 *
 *   npm run web:local            # export + serve
 *   npm run web:local -- --dev   # Metro dev server
 *
 * Environment: WEB_PORT (8081), STAND_IN_PORT (4010), AUTH_EMULATOR_PORT (9099).
 * The export and Metro's cache go to a folder of the run's own, removed at the end.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AuthEmulator, EMULATOR_FIREBASE_OPTIONS, createEmulatorAccount, emailOfIdToken, emulatorAccounts } from './auth_emulator';
import { DEMO_PHONE_CODE, demoAccount, demoAccounts, installDemo, type DemoAccount } from './demo_backend';
import { StandInServer } from './stand_in_server';
import { serveStatic, type StaticServer } from './static_server';

const root = path.resolve(__dirname, '..', '..');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The line printed once the app can be opened; the browser test waits for it. */
export const READY_LINE = /^Open (http:\/\/127\.0\.0\.1:\d+)\/ in a browser\.$/m;

/** Makes a demo account on the emulator again once the app has deleted it there (at most a minute). */
async function restoreAccount(host: string, account: DemoAccount): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const held = await emulatorAccounts(host).catch(() => null);
    if (held && !held.some((a) => a.email === account.email)) {
      await createEmulatorAccount(host, { email: account.email, password: account.password, displayName: account.name });
      console.log(`Demo account ${account.email} was deleted; it is there again, back at its start.`);
      return;
    }
    await sleep(500);
  }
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
  const emulatorPort = Number(process.env.AUTH_EMULATOR_PORT ?? 9099);
  const runDir = mkdtempSync(path.join(os.tmpdir(), 'tavro-web-local-'));
  const metroTmp = path.join(runDir, 'tmp');
  mkdirSync(metroTmp, { recursive: true });

  let emulator: AuthEmulator | undefined;
  let server: StandInServer | undefined;
  let child: ChildProcess | undefined;
  let web: StaticServer | undefined;
  let stopping = false;
  const stop = async (code = 0) => {
    if (stopping) return;
    stopping = true;
    child?.kill('SIGTERM');
    await web?.close().catch(() => undefined);
    await server?.stop().catch(() => undefined);
    await emulator?.stop().catch(() => undefined);
    rmSync(runDir, { recursive: true, force: true });
    process.exit(code);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());

  try {
    console.log(`Starting the Firebase Auth emulator on 127.0.0.1:${emulatorPort} ...`);
    emulator = await AuthEmulator.start({ port: emulatorPort });
    const host = emulator.host;
    for (const account of demoAccounts) {
      await createEmulatorAccount(host, { email: account.email, password: account.password, displayName: account.name });
    }

    server = await StandInServer.start({
      port: standInPort,
      // A screen that meets a route or action nothing answers names it here at once.
      onUnscripted: (what) =>
        console.log(what.kind === 'request' ? `stand-in: nothing answers ${what.method} ${what.path} (404)` : `stand-in: nothing answers the action "${what.action}"`),
    });
    installDemo(server, {
      verifyIdToken: (idToken) => emailOfIdToken(host, idToken),
      onAccountDeleted: (account) => void restoreAccount(host, account).catch((error: unknown) => console.log(`Could not restore ${account.email}: ${String(error)}`)),
    });
    console.log(`Stand-in server: ${server.baseUrl} (REST ${server.apiUrl}, socket ${server.wsUrl}, voice room ${server.mediaUrl})`);

    const env: NodeJS.ProcessEnv = {
      ...process.env,
      TAVRO_API_URL: server.apiUrl,
      TAVRO_WS_URL: server.wsUrl,
      TAVRO_MEDIA_SERVER_URL: server.mediaUrl,
      TAVRO_FIREBASE_CONFIG: JSON.stringify(EMULATOR_FIREBASE_OPTIONS),
      TAVRO_FIREBASE_AUTH_EMULATOR: host,
      // Usage signals go to the stand-in, which takes them and keeps them to itself.
      TAVRO_ANALYTICS_APP_ID: 'web-local',
      TAVRO_ANALYTICS_TARGET: server.analyticsTargetBase,
      TMPDIR: metroTmp,
      EXPO_OFFLINE: '1',
      CI: '1',
    };

    const printHelp = () => {
      console.log('');
      console.log(`Open http://127.0.0.1:${webPort}/ in a browser.`);
      console.log('Sign in on the e-mail screen (/email-auth) with a demo account:');
      console.log(`  ${demoAccounts[0].email} / ${demoAccounts[0].password}   onboarded: tasks, chats, check-ins, places, a challenge, insights, the year review`);
      console.log(`  ${demoAccounts[1].email} / ${demoAccounts[1].password}   new: starts with the onboarding chat`);
      console.log(`The phone verification code is ${DEMO_PHONE_CODE}.`);
      console.log("A shortcut into the first account, in the browser's console, then reload:");
      console.log(`  localStorage.setItem('access_token', '${demoAccount.accessToken}'); localStorage.setItem('refresh_token', '${demoAccount.refreshToken}')`);
      console.log('Everything the accounts do is kept until this stops. Press Ctrl+C to stop.');
    };

    if (dev) {
      child = run('npx', ['expo', 'start', '--web', '--port', String(webPort)], env);
      printHelp();
      child.on('exit', (code) => void stop(code ?? 0));
      return;
    }

    const outDir = path.join(runDir, 'dist');
    child = run('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], env);
    const code: number = await new Promise((resolve) => child?.on('exit', (c) => resolve(c ?? 1)));
    child = undefined;
    if (code !== 0) {
      console.error(`expo export failed (exit ${code})`);
      await stop(code);
      return;
    }
    web = await serveStatic(outDir, webPort);
    printHelp();
  } catch (error) {
    console.error(error);
    await stop(1);
  }
}

if (require.main === module) void main();
