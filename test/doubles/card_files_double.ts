/** Test double of the card files: keeps what was written, by name. */
import type { CardFilesAdapter } from '@/core/platform/card_files_types';

export class FakeCardFiles implements CardFilesAdapter {
  readonly files = new Map<string, Uint8Array>();
  readonly writes: string[] = [];
  error: Error | null = null;

  async writeCache(name: string, bytes: Uint8Array): Promise<string> {
    this.writes.push(name);
    if (this.error) throw this.error;
    this.files.set(name, bytes);
    return `file:///cache/${name}`;
  }
}
