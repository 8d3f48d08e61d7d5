/**
 * The updater's files under Node (tests and tools): node:fs, a download over
 * node:http(s) with an agent of the caller's (a test trusts its own certificate
 * there and nowhere else), and the SHA-256 over a read stream.
 */
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { readdir, rm, stat } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import type { UpdateFiles } from './update_files_types';

/**
 * Builds the adapter around one optional agent, which only `download` uses; the other methods work
 * on the local disk. The two lookups turn a failure into an answer (false or an empty list),
 * whereas `remove`, `download` and `sha256` reject. A download settles one outer promise from the
 * status check, the end of the pipeline or the request's error event, and whichever comes first
 * decides the outcome.
 */
export function nodeUpdateFiles(options: { agent?: https.Agent } = {}): UpdateFiles {
  return {
    async exists(file) {
      try {
        return (await stat(file)).isFile();
      } catch {
        return false;
      }
    },

    async plainFilesIn(dir) {
      try {
        const entries = await readdir(dir, { withFileTypes: true });
        return entries.filter((e) => e.isFile()).map((e) => path.join(dir, e.name));
      } catch {
        return [];
      }
    },

    async remove(file) {
      // `force` lets a missing file pass; other failures still reject.
      await rm(file, { force: true });
    },

    download(url, file, { signal, onProgress }) {
      return new Promise<void>((resolve, reject) => {
        const client = url.startsWith('https:') ? https : http;
        const request = client.get(url, { agent: options.agent, signal }, (response) => {
          const status = response.statusCode ?? 0;
          if (status < 200 || status >= 300) {
            // Draining the unread body frees the connection; the target file has not been opened
            // yet.
            response.resume();
            reject(new Error(`download answered ${status}`));
            return;
          }
          const length = Number(response.headers['content-length']);
          // A missing header gives NaN and so -1, which also switches off the length check below.
          const total = Number.isFinite(length) && length >= 0 ? length : -1;
          let received = 0;
          response.on('data', (chunk: Buffer) => {
            received += chunk.length;
            onProgress(received, total);
          });
          pipeline(response, createWriteStream(file), { signal })
            .then(() => {
              // With 1000 bytes announced and 400 received this rejects, although the stream
              // itself ended normally.
              if (total >= 0 && received !== total) reject(new Error(`download cut off at ${received} of ${total} bytes`));
              else resolve();
            })
            .catch((error: unknown) => reject(signal.aborted ? signal.reason : error));
        });
        // Covers failures before a response arrives; an abort is passed on as the signal's own
        // reason.
        request.on('error', (error) => reject(signal.aborted ? signal.reason : error));
      });
    },

    async sha256(file) {
      const hash = createHash('sha256');
      await pipeline(createReadStream(file), hash);
      return hash.digest('hex');
    },
  };
}
