/**
 * A local stand-in for the maker's server: REST under "/api" and the socket at
 * "/ws", on 127.0.0.1. It records every request, upgrade and frame it receives
 * and answers only what a test scripts; it holds no product logic.
 *
 * Scripts talk to it through `ScriptTarget` (routes, action responders, pushes).
 * `forAccount(accessToken)` gives the same surface for one signed-in account: its
 * routes answer only requests bearing that token, its responders only frames of
 * sockets opened with it, and its pushes reach only those sockets; what no account
 * scripted falls through to the routes of the server as a whole. A request or
 * action that nothing answers gets the 404 failure (or no answer) and is reported
 * to `onUnscripted` with its method and path, never its query.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';

export interface RecordedRequest {
  method: string;
  /** Path below "/api", without the query. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** Parsed JSON body, or undefined when there was none or it was not JSON. */
  body: unknown;
  rawBody: string;
}

export interface RecordedUpgrade {
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
}

export interface RecordedFrame {
  socketId: number;
  raw: string;
  /** Parsed JSON, or undefined when the frame was not JSON. */
  json: unknown;
}

export interface Reply {
  status?: number;
  body?: unknown;
  delayMs?: number;
  headers?: Record<string, string>;
}

/** One batch of analytics signals as the service's ingest address receives it. */
export interface RecordedSignal {
  namespace: string;
  appID: string;
  type: string;
  clientUser: string;
  payload: Record<string, string> | undefined;
}

/** The ingest path of an analytics namespace: /v2/namespace/<namespace>/. */
const SIGNALS_PATH = /^\/v2\/namespace\/([^/]+)\/?$/;

export type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;
export type ActionResponder = (frame: Record<string, unknown>, socketId: number) => void;

/** What a script of the server uses; the server itself and each account's view offer it. */
export interface ScriptTarget {
  /** Answers every request of this method and path (below "/api") with the reply or handler. */
  on(method: string, path: string, reply: Reply | Handler): this;
  /** Answers the next request of this method and path, before any `on` route. */
  once(method: string, path: string, reply: Reply | Handler): this;
  /** Runs `respond` for each frame whose "action" is this word. */
  onAction(action: string, respond: ActionResponder): this;
  /** Sends a frame to one socket, or to every socket this target reaches. */
  push(frame: unknown, opts?: { socketId?: number; binary?: boolean }): void;
}

/** What nothing scripted: an HTTP request (method and path, no query) or a socket action. */
export type Unscripted = { kind: 'request'; method: string; path: string } | { kind: 'action'; action: string };

/** The routes and responders of the server as a whole, or of one account. */
class Script {
  readonly routes = new Map<string, Reply | Handler>();
  readonly onceRoutes = new Map<string, (Reply | Handler)[]>();
  readonly actionResponders = new Map<string, ActionResponder>();

  /** The scripted answer of a request, taking a once-route first. */
  take(key: string): Reply | Handler | undefined {
    const queue = this.onceRoutes.get(key);
    return queue && queue.length > 0 ? queue.shift() : this.routes.get(key);
  }

  clear(): void {
    this.routes.clear();
    this.onceRoutes.clear();
    this.actionResponders.clear();
  }
}

/** The access token of an "Authorization: Bearer <token>" value. */
function bearerToken(authorization: string | undefined): string | undefined {
  const match = /^bearer\s+(.+)$/i.exec(authorization ?? '');
  return match ? match[1].trim() : undefined;
}

/** The room's side of the web build's media-room stand-in, as a scripted agent sees it. */
export interface MediaRoomPeer {
  /** A data packet to the app, sent by `from` (the agent by default). */
  send(message: unknown, from?: string): void;
  /** The room's active speakers changed. */
  speakers(...identities: string[]): void;
  /** A participant left the room. */
  leave(identity: string): void;
  /** The room is lost. */
  drop(): void;
}

export type AgentScript = (packet: Record<string, unknown>, room: MediaRoomPeer) => void;

/** A small agent for the web build: answers the initiation with the metadata and a greeting, then one exchange. */
export const greetingAgent =
  (conversationId: string, userLine: string, agentLine: string): AgentScript =>
  (packet, room) => {
    if (packet.type !== 'conversation_initiation_client_data') return;
    const override = packet.conversation_config_override as { agent?: { first_message?: string } } | undefined;
    room.send({
      type: 'conversation_initiation_metadata',
      conversation_initiation_metadata_event: {
        conversation_id: conversationId,
        agent_output_audio_format: 'pcm_16000',
        user_input_audio_format: 'pcm_16000',
      },
    });
    room.speakers('agent-1');
    room.send({ type: 'agent_response', agent_response_event: { agent_response: override?.agent?.first_message ?? 'Hello', event_id: 1 } });
    setTimeout(() => {
      room.speakers();
      room.send({ type: 'user_transcription', user_transcription: { transcript: userLine } });
      room.speakers('agent-1');
      room.send({ type: 'agent_response', agent_response_event: { agent_response: agentLine, event_id: 2 } });
    }, 400);
    setTimeout(() => room.speakers(), 1200);
  };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function flattenHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    out[key.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function parseQuery(url: URL): Record<string, string> {
  const out: Record<string, string> = {};
  url.searchParams.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

const routeKey = (method: string, path: string) => `${method.toUpperCase()} ${path}`;

export class StandInServer implements ScriptTarget {
  readonly requests: RecordedRequest[] = [];
  readonly upgrades: RecordedUpgrade[] = [];
  readonly frames: RecordedFrame[] = [];

  private readonly script = new Script();
  private readonly accountScripts = new Map<string, Script>();
  /** The access token each socket was opened with (query "token" or the bearer header). */
  private readonly socketTokens = new Map<number, string | undefined>();
  private readonly sockets = new Map<number, WebSocket>();
  private nextSocketId = 1;
  private refuseStatus: number | undefined;
  private readonly openedSocketIds: number[] = [];
  /** Packets the app sent in the media room (parsed), and the tokens it joined with. */
  readonly mediaPackets: Record<string, unknown>[] = [];
  readonly mediaJoins: string[] = [];
  private agentScript: AgentScript | undefined;
  private readonly mediaSockets = new Set<WebSocket>();

  private constructor(
    private readonly server: http.Server,
    private readonly wss: WebSocketServer,
    readonly port: number,
  ) {}

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get apiUrl(): string {
    return `${this.baseUrl}/api`;
  }

  get wsUrl(): string {
    return `ws://127.0.0.1:${this.port}/ws`;
  }

  /** The media-room stand-in of the web build. */
  get mediaUrl(): string {
    return `ws://127.0.0.1:${this.port}/media`;
  }

  /** Plays the agent in the media room: called with each packet the app sends. */
  scriptAgent(script: AgentScript): this {
    this.agentScript = script;
    return this;
  }

  /** Told of every request and action that nothing scripted (a demo logs them). */
  onUnscripted: ((what: Unscripted) => void) | undefined;

  static async start(opts: { port?: number; onUnscripted?: (what: Unscripted) => void } = {}): Promise<StandInServer> {
    const wss = new WebSocketServer({ noServer: true });
    const server = http.createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port ?? 0, '127.0.0.1', () => resolve());
    });
    const port = (server.address() as AddressInfo).port;
    const stand = new StandInServer(server, wss, port);
    stand.onUnscripted = opts.onUnscripted;
    server.on('request', (req, res) => void stand.handleRequest(req, res));
    server.on('upgrade', (req, socket, head) => stand.handleUpgrade(req, socket, head));
    return stand;
  }

  on(method: string, path: string, reply: Reply | Handler): this {
    this.script.routes.set(routeKey(method, path), reply);
    return this;
  }

  once(method: string, path: string, reply: Reply | Handler): this {
    const key = routeKey(method, path);
    const queue = this.script.onceRoutes.get(key) ?? [];
    queue.push(reply);
    this.script.onceRoutes.set(key, queue);
    return this;
  }

  /**
   * The script surface of one account, known by its access token: routes that answer
   * only its requests, responders of only its sockets' frames, pushes to only its sockets.
   */
  forAccount(accessToken: string): ScriptTarget {
    let script = this.accountScripts.get(accessToken);
    if (!script) {
      script = new Script();
      this.accountScripts.set(accessToken, script);
    }
    const own = script;
    const view: ScriptTarget = {
      on(method, path, reply) {
        own.routes.set(routeKey(method, path), reply);
        return this;
      },
      once(method, path, reply) {
        const key = routeKey(method, path);
        own.onceRoutes.set(key, [...(own.onceRoutes.get(key) ?? []), reply]);
        return this;
      },
      onAction(action, respond) {
        own.actionResponders.set(action, respond);
        return this;
      },
      push: (frame, opts = {}) => {
        if (opts.socketId !== undefined) {
          if (this.socketTokens.get(opts.socketId) === accessToken) this.push(frame, opts);
          return;
        }
        for (const [id, token] of this.socketTokens) if (token === accessToken) this.push(frame, { ...opts, socketId: id });
      },
    };
    return view;
  }

  /** Forgets every route and responder of one account (its sockets stay open). */
  clearAccount(accessToken: string): void {
    this.accountScripts.get(accessToken)?.clear();
  }

  /** The ids of the open sockets opened with this access token. */
  socketsOf(accessToken: string): number[] {
    return [...this.socketTokens].filter(([id, token]) => token === accessToken && this.sockets.has(id)).map(([id]) => id);
  }

  refuseUpgrades(status = 401): this {
    this.refuseStatus = status;
    return this;
  }

  acceptUpgrades(): this {
    this.refuseStatus = undefined;
    return this;
  }

  onAction(action: string, respond: ActionResponder): this {
    this.script.actionResponders.set(action, respond);
    return this;
  }

  push(frame: unknown, opts: { socketId?: number; binary?: boolean } = {}): void {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    const targets =
      opts.socketId !== undefined
        ? [this.sockets.get(opts.socketId)].filter((s): s is WebSocket => !!s)
        : [...this.sockets.values()];
    for (const socket of targets) {
      if (socket.readyState !== socket.OPEN) continue;
      if (opts.binary) socket.send(Buffer.from(text, 'utf8'), { binary: true });
      else socket.send(text);
    }
  }

  /** Sends raw bytes as a binary frame (for testing invalid UTF-8). */
  pushBytes(bytes: Uint8Array, socketId?: number): void {
    for (const [id, socket] of this.sockets) {
      if (socketId !== undefined && id !== socketId) continue;
      if (socket.readyState === socket.OPEN) socket.send(Buffer.from(bytes), { binary: true });
    }
  }

  closeSockets(code = 1000): void {
    for (const socket of this.sockets.values()) {
      // 1005/1006 cannot be sent in a close frame: terminate instead.
      if (code === 1005 || code === 1006) socket.terminate();
      else socket.close(code);
    }
  }

  openSocketCount(): number {
    let n = 0;
    for (const socket of this.sockets.values()) if (socket.readyState === socket.OPEN) n++;
    return n;
  }

  framesWithAction(action: string): Record<string, unknown>[] {
    return this.frames
      .map((f) => f.json)
      .filter(
        (j): j is Record<string, unknown> =>
          !!j && typeof j === 'object' && (j as Record<string, unknown>).action === action,
      );
  }

  /**
   * What every wait runs inside. A screen test sets `(wait) => act(wait)`, so what the
   * screen does while the test waits for the server (its timers, its renders) happens
   * inside act() and is settled when the wait returns.
   */
  waitScope: <T>(wait: () => Promise<T>) => PromiseLike<T> = (wait) => wait();

  async waitFor<T>(check: () => T | undefined | false | null, timeoutMs = 5000): Promise<T> {
    return await this.waitScope(() => this.poll(check, timeoutMs));
  }

  private async poll<T>(check: () => T | undefined | false | null, timeoutMs: number): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const value = check();
      if (value) return value;
      if (Date.now() > deadline) throw new Error(`StandInServer.waitFor timed out after ${timeoutMs} ms`);
      await sleep(10);
    }
  }

  waitForRequest(method: string, path: string, timeoutMs = 5000): Promise<RecordedRequest> {
    const seen = this.requests.length;
    const match = (r: RecordedRequest) => r.method === method.toUpperCase() && r.path === path;
    // A request that already arrived counts, so a test may call this after the fact.
    const earlier = this.requests.slice(0, seen).find(match);
    if (earlier) return Promise.resolve(earlier);
    return this.waitFor(() => this.requests.slice(seen).find(match), timeoutMs).catch(() => {
      throw new Error(`No ${method.toUpperCase()} ${path} within ${timeoutMs} ms`);
    });
  }

  waitForAction(action: string, timeoutMs = 5000): Promise<Record<string, unknown>> {
    return this.waitFor(() => this.framesWithAction(action)[0], timeoutMs).catch(() => {
      throw new Error(`No "${action}" frame within ${timeoutMs} ms`);
    });
  }

  /** Base of the analytics ingest address this server stands in for (the build's analytics target). */
  get analyticsTargetBase(): string {
    return this.baseUrl;
  }

  /** Every analytics signal received so far, oldest first. */
  signals(): RecordedSignal[] {
    const out: RecordedSignal[] = [];
    for (const request of this.requests) {
      const match = request.method === 'POST' ? SIGNALS_PATH.exec(request.path) : null;
      if (!match || !Array.isArray(request.body)) continue;
      for (const item of request.body as Record<string, unknown>[]) {
        out.push({
          namespace: decodeURIComponent(match[1]),
          appID: String(item.appID),
          type: String(item.type),
          clientUser: String(item.clientUser),
          payload: item.payload as Record<string, string> | undefined,
        });
      }
    }
    return out;
  }

  /** Resolves with the id of an open socket, waiting for one when none is open. */
  waitForSocket(timeoutMs = 5000): Promise<number> {
    return this.waitFor(() => {
      for (const [id, socket] of this.sockets) if (socket.readyState === socket.OPEN) return id;
      return undefined;
    }, timeoutMs).catch(() => {
      throw new Error(`No socket opened within ${timeoutMs} ms`);
    });
  }

  /** Resolves with the id of the next socket opened after this call. */
  waitForNewSocket(timeoutMs = 5000): Promise<number> {
    const seen = this.openedSocketIds.length;
    return this.waitFor(() => this.openedSocketIds[seen], timeoutMs).catch(() => {
      throw new Error(`No new socket within ${timeoutMs} ms`);
    });
  }

  reset(): void {
    this.requests.length = 0;
    this.upgrades.length = 0;
    this.frames.length = 0;
    this.openedSocketIds.length = 0;
    this.script.clear();
    this.accountScripts.clear();
    this.refuseStatus = undefined;
    for (const socket of this.sockets.values()) socket.terminate();
    this.sockets.clear();
    this.socketTokens.clear();
    this.mediaPackets.length = 0;
    this.mediaJoins.length = 0;
    this.agentScript = undefined;
    for (const socket of this.mediaSockets) socket.terminate();
    this.mediaSockets.clear();
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets.values()) socket.terminate();
    this.sockets.clear();
    for (const socket of this.mediaSockets) socket.terminate();
    this.mediaSockets.clear();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    this.server.closeAllConnections?.();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handleRequest(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.baseUrl);
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const rawBody = Buffer.concat(chunks).toString('utf8');

    // Browsers ask before cross-origin calls with custom headers.
    const cors = {
      'access-control-allow-origin': req.headers.origin ?? '*',
      'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
      'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }

    let body: unknown;
    if (rawBody.length > 0) {
      try {
        body = JSON.parse(rawBody);
      } catch {
        body = undefined;
      }
    }
    const path = url.pathname.startsWith('/api') ? url.pathname.slice(4) || '/' : url.pathname;
    const recorded: RecordedRequest = {
      method: (req.method ?? 'GET').toUpperCase(),
      path,
      query: parseQuery(url),
      headers: flattenHeaders(req.headers),
      body,
      rawBody,
    };
    this.requests.push(recorded);

    const key = routeKey(recorded.method, path);
    const token = bearerToken(recorded.headers.authorization);
    const scripted = (token === undefined ? undefined : this.accountScripts.get(token)?.take(key)) ?? this.script.take(key);
    let reply: Reply;
    try {
      if (!scripted) {
        if (recorded.method === 'POST' && SIGNALS_PATH.test(path)) reply = { status: 200, body: {} };
        else {
          // The failure a missing endpoint gives: the envelope with its message, as the real server sends it.
          reply = { status: 404, body: { message: 'Not found', data: null } };
          this.onUnscripted?.({ kind: 'request', method: recorded.method, path });
        }
      } else reply = typeof scripted === 'function' ? await scripted(recorded) : scripted;
    } catch (error) {
      reply = { status: 500, body: { message: String(error) } };
    }
    if (reply.delayMs) await sleep(reply.delayMs);
    if (res.destroyed) return;
    const status = reply.status ?? 200;
    const payload =
      reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    res.writeHead(status, {
      ...cors,
      'content-type': 'application/json',
      ...(reply.headers ?? {}),
    });
    res.end(payload);
  }

  private handleUpgrade(req: http.IncomingMessage, socket: import('node:stream').Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', this.baseUrl);
    this.upgrades.push({ path: url.pathname, query: parseQuery(url), headers: flattenHeaders(req.headers) });
    if (url.pathname === '/media') {
      this.wss.handleUpgrade(req, socket, head, (ws) => this.handleMediaSocket(ws));
      return;
    }
    if (url.pathname !== '/ws' || this.refuseStatus !== undefined) {
      const status = url.pathname !== '/ws' ? 404 : (this.refuseStatus ?? 401);
      socket.write(`HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      socket.destroy();
      return;
    }
    // A browser cannot send headers: its token comes in the query.
    const token = url.searchParams.get('token') ?? bearerToken(flattenHeaders(req.headers).authorization);
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const id = this.nextSocketId++;
      this.sockets.set(id, ws);
      this.socketTokens.set(id, token);
      this.openedSocketIds.push(id);
      const forget = () => {
        this.sockets.delete(id);
        this.socketTokens.delete(id);
      };
      ws.on('message', (data: RawData) => this.handleFrame(id, data));
      ws.on('close', forget);
      ws.on('error', forget);
    });
  }

  private handleFrame(socketId: number, data: RawData): void {
    const raw = Array.isArray(data)
      ? Buffer.concat(data).toString('utf8')
      : Buffer.from(data as ArrayBuffer).toString('utf8');
    let json: unknown;
    try {
      json = JSON.parse(raw);
    } catch {
      json = undefined;
    }
    this.frames.push({ socketId, raw, json });
    if (json && typeof json === 'object' && !Array.isArray(json)) {
      const frame = json as Record<string, unknown>;
      const action = typeof frame.action === 'string' ? frame.action : undefined;
      const token = this.socketTokens.get(socketId);
      const responder =
        action === undefined
          ? undefined
          : ((token === undefined ? undefined : this.accountScripts.get(token)?.actionResponders.get(action)) ??
            this.script.actionResponders.get(action));
      if (action !== undefined && !responder) this.onUnscripted?.({ kind: 'action', action });
      if (responder) {
        try {
          responder(frame, socketId);
        } catch {
          // A broken script must not take the server down.
        }
      }
    }
  }

  /** The media room: {"kind":"join","token"} → {"kind":"joined"}; data packets travel as base64. */
  private handleMediaSocket(ws: WebSocket): void {
    this.mediaSockets.add(ws);
    const sendFrame = (frame: unknown) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
    };
    const peer: MediaRoomPeer = {
      send: (message, from = 'agent-1') =>
        sendFrame({ kind: 'data', from, payload: Buffer.from(typeof message === 'string' ? message : JSON.stringify(message), 'utf8').toString('base64') }),
      speakers: (...identities) => sendFrame({ kind: 'speakers', identities }),
      leave: (identity) => sendFrame({ kind: 'left', identity }),
      drop: () => ws.terminate(),
    };
    ws.on('message', (data: RawData) => {
      let frame: Record<string, unknown>;
      try {
        frame = JSON.parse(Buffer.from(data as ArrayBuffer).toString('utf8')) as Record<string, unknown>;
      } catch {
        return;
      }
      if (frame.kind === 'join') {
        this.mediaJoins.push(String(frame.token));
        sendFrame({ kind: 'joined' });
      } else if (frame.kind === 'data' && typeof frame.payload === 'string') {
        let packet: unknown;
        try {
          packet = JSON.parse(Buffer.from(frame.payload, 'base64').toString('utf8'));
        } catch {
          return;
        }
        if (!packet || typeof packet !== 'object' || Array.isArray(packet)) return;
        this.mediaPackets.push(packet as Record<string, unknown>);
        try {
          this.agentScript?.(packet as Record<string, unknown>, peer);
        } catch {
          // A broken script must not take the server down.
        }
      }
    });
    ws.on('close', () => this.mediaSockets.delete(ws));
  }
}
