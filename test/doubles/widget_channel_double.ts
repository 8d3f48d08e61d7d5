/**
 * Test double of "tavro/widget": records every call and lets a test fail a call or hold
 * its answer back (to see what happens while the native side is still working).
 */
import type { WidgetChannel, WidgetMethod, WidgetUpdateArgs } from '@/core/platform/widget_channel_types';

export interface WidgetCall {
  method: WidgetMethod;
  args: WidgetUpdateArgs | undefined;
}

export class FakeWidgetChannel {
  readonly calls: WidgetCall[] = [];
  /** Calls not yet answered, oldest first. */
  private readonly waiting: { resolve: () => void; reject: (error: Error) => void }[] = [];
  /** The error the next calls fail with, if any. */
  failWith: Error | null = null;
  /** When true, calls wait for `answer()` or `fail()`. */
  holdAnswers = false;
  /** The most calls that were unanswered at one time. */
  maxInFlight = 0;
  private inFlight = 0;

  get asChannel(): WidgetChannel {
    return this as unknown as WidgetChannel;
  }

  /** The "tasks" texts of the "update" calls, parsed. */
  get updates(): unknown[] {
    return this.calls.filter((c) => c.method === 'update').map((c) => JSON.parse(c.args!.tasks));
  }

  get pending(): number {
    return this.waiting.length;
  }

  invokeMethod(method: WidgetMethod, args?: WidgetUpdateArgs): Promise<unknown> {
    this.calls.push({ method, args });
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    const settle = <T>(value: T) => {
      this.inFlight--;
      return value;
    };
    if (this.holdAnswers) {
      return new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject })).then(
        () => settle(null),
        (error: Error) => {
          settle(null);
          throw error;
        },
      );
    }
    settle(null);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve(null);
  }

  /** Answers the oldest waiting call. */
  answer(): void {
    this.waiting.shift()?.resolve();
  }

  /** Fails the oldest waiting call. */
  fail(error = new Error('widget host gone')): void {
    this.waiting.shift()?.reject(error);
  }
}
