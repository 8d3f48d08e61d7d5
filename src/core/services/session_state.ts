/**
 * Which signed-in session the process is in. Every session has a number; the
 * end of a session closes it at its very first step, and only the next
 * sign-in (once it has stored its tokens) opens a new one. A token refresh is
 * the same session.
 *
 * What belongs to one session asks here before it acts on the account's
 * behalf: the socket neither connects nor queues while no session is open,
 * and a REST call remembers the session it was sent in, so an answer that
 * comes back after that session ended is never retried with a later token.
 *
 * A process starts with a session open (a cold start with stored tokens
 * resumes the last one; without tokens nothing is sent anyway).
 */
import { defineService, service } from './service_registry';

export class SessionState {
  private id = 1;
  private open = true;

  /** The number of the current (or last ended) session. */
  get current(): number {
    return this.id;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Whether `session` is the current one and still open. */
  isLive(session: number): boolean {
    return this.open && session === this.id;
  }

  /** A sign-in stored its tokens: a new session starts. */
  begin(): number {
    this.id += 1;
    this.open = true;
    return this.id;
  }

  /** The first step of a session's end; nothing of it may act from here on. */
  end(): void {
    this.open = false;
  }
}

export const sessionStateService = defineService<SessionState>('sessionState', () => new SessionState());

export function sessionState(): SessionState {
  return service(sessionStateService);
}
