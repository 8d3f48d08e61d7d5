/** Test double of keep-awake: records each call and can be told to fail. */
import type { KeepAwakeAdapter } from '@/core/platform/keep_awake';

export class FakeKeepAwake implements KeepAwakeAdapter {
  readonly calls: string[] = [];
  awake = false;
  fail = false;

  async activate(): Promise<void> {
    this.calls.push('activate');
    if (this.fail) throw new Error('keep-awake unavailable');
    this.awake = true;
  }

  async deactivate(): Promise<void> {
    this.calls.push('deactivate');
    if (this.fail) throw new Error('keep-awake unavailable');
    this.awake = false;
  }
}
