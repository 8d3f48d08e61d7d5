/** Test double of the position service: scripted permission answers and position. */
import type { LocationAdapter, LocationPermission, Position } from './location';

/**
 * Each method logs its name in `calls` before it answers, so a test can check the order of calls,
 * even when the position then fails.
 */
export class FakeLocation implements LocationAdapter {
  readonly calls: string[] = [];
  permission: LocationPermission;
  /** What a request answers (defaults to the current permission). */
  requestAnswer?: LocationPermission;
  /**
   * An Error set here makes `getCurrentPosition` reject with that same object.
   */
  position: Position | Error;

  constructor(opts: { permission?: LocationPermission; requestAnswer?: LocationPermission; position?: Position | Error } = {}) {
    this.permission = opts.permission ?? 'whileInUse';
    this.requestAnswer = opts.requestAnswer;
    this.position = opts.position ?? { latitude: 52.52, longitude: 13.405 };
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    // The answer sticks: from 'denied' with a `requestAnswer` of 'whileInUse', the request yields
    // 'whileInUse' and so does a later `checkPermission`.
    if (this.requestAnswer !== undefined) this.permission = this.requestAnswer;
    return this.permission;
  }

  async getCurrentPosition(): Promise<Position> {
    this.calls.push('getCurrentPosition');
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}
