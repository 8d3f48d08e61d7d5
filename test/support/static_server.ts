/**
 * Serves a web export on 127.0.0.1 with the single-page fallback: any path that is not a
 * file gets index.html, which the app's router takes. Used by `npm run web:local` and the
 * browser tests.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.lottie': 'application/zip',
};

export interface StaticServer {
  baseUrl: string;
  close(): Promise<void>;
}

/** Serves `root` on 127.0.0.1:`port` (a free port when 0). */
export async function serveStatic(root: string, port = 0): Promise<StaticServer> {
  const rootDir = path.resolve(root);
  const indexHtml = path.join(rootDir, 'index.html');
  const server = http.createServer((req, res) => {
    let pathname = '/';
    try {
      // Decoding comes after URL parsing, so "/my%20icon.png" looks up "my icon.png"; a malformed
      // escape such as "/%zz" throws and is answered as "/".
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      pathname = '/';
    }
    // The leading dot keeps the path relative: path.resolve would drop rootDir if it were given
    // "/app.js" itself.
    const candidate = path.resolve(rootDir, `.${pathname}`);
    // The separator matters for siblings: with root "/srv/web", "/..%2fweb-old/a.js" resolves to
    // "/srv/web-old/a.js", which a bare prefix test would accept.
    const inside = candidate === rootDir || candidate.startsWith(rootDir + path.sep);
    let file = indexHtml;
    // A directory, "/" included, fails isFile() and so keeps index.html.
    if (inside && existsSync(candidate) && statSync(candidate).isFile()) file = candidate;
    try {
      // Read before writeHead, so a failed read, such as a missing index.html, can still become a
      // 500.
      const body = readFileSync(file);
      res.writeHead(200, {
        'content-type': contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      res.end(body);
    } catch {
      res.writeHead(500).end();
    }
  });
  await new Promise<void>((resolve, reject) => {
    // A failed listen, for example on a port in use, arrives as an event and rejects here.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const bound = (server.address() as AddressInfo).port;
  return {
    baseUrl: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections would otherwise delay the close callback, and with it this promise.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

