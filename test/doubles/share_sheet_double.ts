/** Test double of the share sheet: answers a scripted outcome (or an error) and records each file. */
import type { ShareOutcome, ShareSheetAdapter, SharedFile } from '@/core/platform/share_sheet_types';

export class FakeShareSheet implements ShareSheetAdapter {
  readonly shared: { file: SharedFile; mimeType: string; title: string }[] = [];
  outcome: ShareOutcome = 'shared';
  error: Error | null = null;
  /** When set, the sheet stays open until `release()` is called. */
  hold = false;
  private waiting: (() => void)[] = [];

  async shareFile(file: SharedFile, options: { mimeType: string; title: string }): Promise<ShareOutcome> {
    this.shared.push({ file, ...options });
    if (this.hold) await new Promise<void>((resolve) => this.waiting.push(resolve));
    if (this.error) throw this.error;
    return this.outcome;
  }

  release(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}
