/**
 * Test double of the secure storage: an in-memory map that records every
 * operation in order and can be told to fail an operation on a key.
 */
import type { SecureStorage } from '@/core/platform/secure_storage';

export type StorageOp =
  | { op: 'get'; key: string }
  | { op: 'set'; key: string; value: string }
  | { op: 'delete'; key: string };

export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly ops: StorageOp[] = [];
  /** Called after each completed operation (lets a test interleave its own events). */
  onOp?: (op: StorageOp) => void;
  /** Makes writes and deletions take this long (a slow keystore); reads stay immediate. */
  writeDelayMs = 0;
  private failures: { op: StorageOp['op']; key?: string; error: Error }[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Makes every later `op` (on `key`, or on any key) fail with `error`. */
  failOn(op: StorageOp['op'], key?: string, error = new Error(`storage ${op} failed`)): this {
    this.failures.push({ op, key, error });
    return this;
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  async getItem(key: string): Promise<string | null> {
    this.check('get', key);
    this.record({ op: 'get', key });
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.slowWrite();
    this.check('set', key);
    this.values.set(key, value);
    this.record({ op: 'set', key, value });
  }

  async deleteItem(key: string): Promise<void> {
    await this.slowWrite();
    this.check('delete', key);
    this.values.delete(key);
    this.record({ op: 'delete', key });
  }

  private async slowWrite(): Promise<void> {
    if (this.writeDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.writeDelayMs));
  }

  private check(op: StorageOp['op'], key: string): void {
    const failure = this.failures.find((f) => f.op === op && (f.key === undefined || f.key === key));
    if (failure) throw failure.error;
  }

  private record(op: StorageOp): void {
    this.ops.push(op);
    this.onOp?.(op);
  }
}
