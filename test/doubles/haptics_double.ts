/** Test double of the haptics: records each call, can be told to fail. */
import type { HapticsAdapter, ImpactStrength } from '@/core/platform/haptics';

export class FakeHaptics implements HapticsAdapter {
  readonly calls: string[] = [];
  fail = false;
  /** Shared with other doubles to check the order of effects. */
  journal?: string[];

  async impact(strength: ImpactStrength): Promise<void> {
    this.note(`impact:${strength}`);
    if (this.fail) throw new Error('no vibrator');
  }

  async selection(): Promise<void> {
    this.note('selection');
    if (this.fail) throw new Error('no vibrator');
  }

  private note(entry: string): void {
    this.calls.push(entry);
    this.journal?.push(entry);
  }
}
