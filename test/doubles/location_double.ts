/** Test double of the position service: scripted permission answers and position. */
import type { AccuratePosition, LocationAdapter, LocationPermission, Position } from '@/core/platform/location';

/**
 * The scripted answers are public fields read when a call is made, so a test can change them
 * between two calls. `calls` gets the method name before the answer is worked out, so it also
 * lists calls that fail or hang.
 */
export class FakeLocation implements LocationAdapter {
  readonly calls: string[] = [];
  permission: LocationPermission;
  /** What a request answers (defaults to the current permission). */
  requestAnswer?: LocationPermission;
  position: Position | Error;
  serviceEnabled: boolean;
  /** What an accurate fix yields: a fix, an error, or 'never' (it hangs until the test ends). */
  accurate: AccuratePosition | Error | 'never';

  constructor(
    opts: {
      permission?: LocationPermission;
      requestAnswer?: LocationPermission;
      position?: Position | Error;
      serviceEnabled?: boolean;
      accurate?: AccuratePosition | Error | 'never';
    } = {},
  ) {
    this.permission = opts.permission ?? 'whileInUse';
    this.requestAnswer = opts.requestAnswer;
    this.position = opts.position ?? { latitude: 52.52, longitude: 13.405 };
    this.serviceEnabled = opts.serviceEnabled ?? true;
    this.accurate = opts.accurate ?? { latitude: 52.52, longitude: 13.405, accuracy: 12.4 };
  }

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return this.serviceEnabled;
  }

  getAccuratePosition(): Promise<AccuratePosition> {
    this.calls.push('getAccuratePosition');
    const answer = this.accurate;
    // This promise has no way to settle, so a caller gets past it only through a timeout or race
    // of its own.
    if (answer === 'never') return new Promise<AccuratePosition>(() => undefined);
    // The spread hands out a shallow copy, so a caller that edits the fix leaves the script as it
    // was. `getCurrentPosition` returns the scripted object itself.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ ...answer });
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    // The answer becomes the current permission, so a later `checkPermission` agrees with what the
    // request returned. Left undefined, a request changes nothing.
    if (this.requestAnswer !== undefined) this.permission = this.requestAnswer;
    return this.permission;
  }

  async getCurrentPosition(): Promise<Position> {
    this.calls.push('getCurrentPosition');
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}
