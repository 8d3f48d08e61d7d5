/**
 * A local https server for package downloads, on 127.0.0.1, with a certificate
 * made when it starts (openssl) and trusted only by the clients a test hands
 * it to (`agent` for Node, `spkiHash` for chromium). It serves scripted files
 * and records every request.
 */
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface ServedFile {
  bytes: Buffer;
  /** Leave out Content-Length (chunked). */
  noLength?: boolean;
  /** Send only this many bytes, then cut the connection. */
  cutAfter?: number;
  /** Send the first half, then stay silent (the connection stays open). */
  stall?: boolean;
  /** The pause between the first and the second half (20 ms unless given), so a client's progress can be watched. */
  pauseMs?: number;
}

function makeCertificate(): { key: string; cert: string } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavro-cert-'));
  try {
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-sha256', '-days', '1',
      '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
      '-keyout', key, '-out', cert,
    ], { stdio: 'ignore' });
    return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export class HttpsDownloadServer {
  readonly requests: string[] = [];
  private readonly files = new Map<string, ServedFile>();

  private constructor(
    private readonly server: https.Server,
    readonly port: number,
    readonly cert: string,
  ) {}

  static async start(): Promise<HttpsDownloadServer> {
    const { key, cert } = makeCertificate();
    const server = https.createServer({ key, cert });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const stand = new HttpsDownloadServer(server, (server.address() as AddressInfo).port, cert);
    server.on('request', (req, res) => stand.handle(req, res));
    return stand;
  }

  get baseUrl(): string {
    return `https://127.0.0.1:${this.port}`;
  }

  /** A Node agent that trusts this server's certificate and no other. */
  get agent(): https.Agent {
    return new https.Agent({ ca: this.cert });
  }

  /** The base64 SHA-256 of the certificate's public key (chromium's --ignore-certificate-errors-spki-list). */
  get spkiHash(): string {
    const spki = new X509Certificate(this.cert).publicKey.export({ type: 'spki', format: 'der' });
    return createHash('sha256').update(spki).digest('base64');
  }

  serve(pathname: string, file: ServedFile): this {
    this.files.set(pathname, file);
    return this;
  }

  reset(): void {
    this.requests.length = 0;
    this.files.clear();
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse): void {
    const pathname = new URL(req.url ?? '/', this.baseUrl).pathname;
    this.requests.push(pathname);
    const cors = { 'access-control-allow-origin': '*', 'access-control-expose-headers': 'content-length' };
    const file = this.files.get(pathname);
    if (!file) {
      res.writeHead(404, cors).end();
      return;
    }
    const headers: Record<string, string> = { ...cors, 'content-type': 'application/vnd.android.package-archive' };
    if (!file.noLength) headers['content-length'] = String(file.bytes.length);
    res.writeHead(200, headers);
    if (file.cutAfter !== undefined) {
      res.write(file.bytes.subarray(0, file.cutAfter), () => res.destroy());
      return;
    }
    if (file.stall) {
      res.write(file.bytes.subarray(0, Math.floor(file.bytes.length / 2)));
      return;
    }
    const half = Math.floor(file.bytes.length / 2);
    res.write(file.bytes.subarray(0, half));
    setTimeout(() => res.end(file.bytes.subarray(half)), file.pauseMs ?? 20);
  }
}
