import type { SystemUiAdapter } from '@/core/platform/system_ui_types';

/** Test double: counts the requests, records the modes asked for in order, and can fail them. */
export class FakeSystemUi implements SystemUiAdapter {
  /** Edge-to-edge requests. */
  calls = 0;
  readonly modes: ('edgeToEdge' | 'immersiveSticky')[] = [];
  failWith: Error | null = null;
  async enableEdgeToEdge(): Promise<void> {
    this.calls += 1;
    this.modes.push('edgeToEdge');
    if (this.failWith) throw this.failWith;
  }
  async enterImmersiveSticky(): Promise<void> {
    this.modes.push('immersiveSticky');
    if (this.failWith) throw this.failWith;
  }
}
