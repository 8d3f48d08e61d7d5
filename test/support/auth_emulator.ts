/**
 * The Firebase Authentication emulator (firebase-tools) as a local peer for
 * tests: started on 127.0.0.1 on free ports with a demo project id, from a
 * temporary directory holding its firebase.json (UI off), and stopped after.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { request } from 'node:http';

export const EMULATOR_PROJECT_ID = 'demo-tavro';

/** Options for a Firebase app that talks only to the emulator (no real project behind them). */
export const EMULATOR_FIREBASE_OPTIONS = Object.freeze({
  apiKey: 'demo-key',
  appId: '1:000000000000:web:0000000000000000',
  projectId: EMULATOR_PROJECT_ID,
});

export interface EmulatorOobCode {
  email: string;
  oobCode: string;
  oobLink: string;
  requestType: string;
}

export interface EmulatorAccount {
  localId: string;
  email?: string;
  displayName?: string;
  providerUserInfo?: { providerId: string }[];
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.unref();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

function httpCall(method: string, url: string): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    const req = request(url, { method, headers: { Authorization: 'Bearer owner' } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** True when `event` settles within `ms`; the timer is cancelled as soon as it does. */
function settlesWithin(event: Promise<void>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((done) => {
    timer = setTimeout(() => done(false), ms);
  });
  return Promise.race([event.then(() => true), late]).finally(() => clearTimeout(timer));
}

/** The accounts an emulator at `host` (host:port) holds for the project. */
export function emulatorAccounts(host: string, projectId = EMULATOR_PROJECT_ID): Promise<EmulatorAccount[]> {
  return new Promise((done, fail) => {
    const req = request(
      `http://${host}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:query`,
      { method: 'POST', headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => {
          try {
            done((JSON.parse(body) as { userInfo?: EmulatorAccount[] }).userInfo ?? []);
          } catch (error) {
            fail(error);
          }
        });
      },
    );
    req.on('error', fail);
    req.end(JSON.stringify({ returnUserInfo: true }));
  });
}

/** A JSON POST to the emulator's identity toolkit; resolves with the status and the parsed body. */
function identityCall(host: string, path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((done, fail) => {
    const req = request(
      `http://${host}/identitytoolkit.googleapis.com/v1/${path}?key=${EMULATOR_FIREBASE_OPTIONS.apiKey}`,
      { method: 'POST', headers: { 'Content-Type': 'application/json' } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          let parsed: Record<string, unknown> = {};
          try {
            parsed = JSON.parse(text) as Record<string, unknown>;
          } catch {
            // not JSON: an empty body stands for it
          }
          done({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on('error', fail);
    req.end(JSON.stringify(body));
  });
}

/** Makes an e-mail and password account on the emulator at `host` (host:port). */
export async function createEmulatorAccount(host: string, account: { email: string; password: string; displayName?: string }): Promise<void> {
  const { email, password, displayName } = account;
  const reply = await identityCall(host, 'accounts:signUp', { email, password, displayName, returnSecureToken: false });
  if (reply.status !== 200) throw new Error(`the emulator refused the account ${account.email} (${reply.status})`);
}

/**
 * The e-mail address of the account an ID token was issued to, as the emulator that
 * issued it checks the token; null for a token it does not accept.
 */
export async function emailOfIdToken(host: string, idToken: string): Promise<string | null> {
  const reply = await identityCall(host, 'accounts:lookup', { idToken });
  const users = reply.body.users;
  if (reply.status !== 200 || !Array.isArray(users) || users.length !== 1) return null;
  const email = (users[0] as Record<string, unknown>).email;
  return typeof email === 'string' ? email : null;
}

export class AuthEmulator {
  private output = '';

  private constructor(
    readonly port: number,
    readonly projectId: string,
    private readonly child: ChildProcess,
    private readonly dir: string,
  ) {
    child.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
  }

  /** host:port, the form the build setting takes. */
  get host(): string {
    return `127.0.0.1:${this.port}`;
  }

  get url(): string {
    return `http://${this.host}`;
  }

  /**
   * Starts the emulator and waits until it answers (default 60 s). Test files
   * run side by side, so a free port can be taken between our probe and the
   * emulator's bind: an emulator that exits at start is tried again on new ports.
   */
  static async start(opts: { port?: number; projectId?: string; timeoutMs?: number } = {}): Promise<AuthEmulator> {
    const attempts = opts.port === undefined ? 3 : 1;
    for (let attempt = 1; ; attempt++) {
      try {
        return await AuthEmulator.startOnce(opts);
      } catch (error) {
        const exitedEarly = error instanceof Error && error.message.startsWith('Auth emulator exited before');
        if (!exitedEarly || attempt >= attempts) throw error;
      }
    }
  }

  private static async startOnce(opts: { port?: number; projectId?: string; timeoutMs?: number }): Promise<AuthEmulator> {
    const port = opts.port ?? (await freePort());
    const hubPort = await freePort();
    const loggingPort = await freePort();
    const projectId = opts.projectId ?? EMULATOR_PROJECT_ID;
    const dir = mkdtempSync(join(tmpdir(), 'tavro-auth-emulator-'));
    writeFileSync(
      join(dir, 'firebase.json'),
      JSON.stringify({
        emulators: {
          auth: { host: '127.0.0.1', port },
          hub: { host: '127.0.0.1', port: hubPort },
          logging: { host: '127.0.0.1', port: loggingPort },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      }),
    );
    const bin = resolve(__dirname, '../../node_modules/.bin/firebase');
    const child = spawn(bin, ['emulators:start', '--only', 'auth', '--project', projectId], {
      cwd: dir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: '1' },
    });
    const emulator = new AuthEmulator(port, projectId, child, dir);
    let exited = false;
    child.once('exit', () => (exited = true));
    const deadline = Date.now() + (opts.timeoutMs ?? 60_000);
    for (;;) {
      if (exited) {
        emulator.cleanUp();
        throw new Error(`Auth emulator exited before it was ready:\n${emulator.output}`);
      }
      try {
        const res = await httpCall('GET', `${emulator.url}/`);
        if (res.status === 200) return emulator;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) {
        await emulator.stop();
        throw new Error(`Auth emulator did not answer on ${emulator.host}:\n${emulator.output}`);
      }
      await sleep(200);
    }
  }

  /** Removes every account of the project. */
  async clearAccounts(): Promise<void> {
    await httpCall('DELETE', `${this.url}/emulator/v1/projects/${this.projectId}/accounts`);
  }

  /** The out-of-band codes (password-reset and verification e-mails) the emulator "sent". */
  async oobCodes(): Promise<EmulatorOobCode[]> {
    const res = await httpCall('GET', `${this.url}/emulator/v1/projects/${this.projectId}/oobCodes`);
    const parsed = JSON.parse(res.body) as { oobCodes?: EmulatorOobCode[] };
    return parsed.oobCodes ?? [];
  }

  /** The accounts the emulator holds. */
  accounts(): Promise<EmulatorAccount[]> {
    return emulatorAccounts(this.host, this.projectId);
  }

  /** Stops the emulator's process group and removes its directory. */
  async stop(): Promise<void> {
    const child = this.child;
    if (child.exitCode === null && child.signalCode === null && child.pid) {
      const exited = new Promise<void>((done) => child.once('exit', () => done()));
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      const killed = await settlesWithin(exited, 8_000);
      if (!killed) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
        await settlesWithin(exited, 2_000);
      }
    }
    this.cleanUp();
  }

  private cleanUp(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}
