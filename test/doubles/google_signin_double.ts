import type { GoogleSignInAdapter, GoogleSignInResult } from '@/core/platform/google_signin_types';

export type GoogleSignInScript = GoogleSignInResult | Error | (() => Promise<GoogleSignInResult>);

/**
 * A scriptable Google sign-in for tests: each `signIn` takes the next scripted
 * outcome (a result, an error to throw, or a function for a late answer), then
 * falls back to `fallback`. Calls are counted.
 */
export class GoogleSignInDouble implements GoogleSignInAdapter {
  signInCalls = 0;
  signOutCalls = 0;
  signOutError: Error | undefined;
  fallback: GoogleSignInScript = { type: 'cancelled' };
  private readonly queue: GoogleSignInScript[] = [];

  /** Queues outcomes for the next calls, in order. */
  script(...outcomes: GoogleSignInScript[]): this {
    this.queue.push(...outcomes);
    return this;
  }

  async signIn(): Promise<GoogleSignInResult> {
    this.signInCalls += 1;
    const next = this.queue.length > 0 ? this.queue.shift()! : this.fallback;
    if (next instanceof Error) throw next;
    if (typeof next === 'function') return next();
    return next;
  }

  async signOut(): Promise<void> {
    this.signOutCalls += 1;
    if (this.signOutError) throw this.signOutError;
  }
}
