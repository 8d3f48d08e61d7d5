import type { SystemUiAdapter } from './system_ui_types';

/** Test double: counts the requests and can fail them. */
export class FakeSystemUi implements SystemUiAdapter {
  calls = 0;
  failWith: Error | null = null;
  async enableEdgeToEdge(): Promise<void> {
    this.calls += 1;
    if (this.failWith) throw this.failWith;
  }
}
