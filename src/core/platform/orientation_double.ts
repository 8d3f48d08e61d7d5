import type { OrientationAdapter } from './orientation_types';

/** Test double: counts the requests and can fail them. */
export class FakeOrientation implements OrientationAdapter {
  locks = 0;
  failWith: Error | null = null;
  async lockPortrait(): Promise<void> {
    this.locks += 1;
    if (this.failWith) throw this.failWith;
  }
}
