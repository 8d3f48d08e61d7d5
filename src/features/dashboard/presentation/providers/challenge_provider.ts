/**
 * The user's challenges for the whole process, and the completion popup's fields.
 *
 * `ChallengeNotifier` is the only writer of the challenge list: it loads it over REST,
 * creates, deletes and extends challenges and changes their plans through
 * `ChallengeService`, and applies "challenge:updated" and "challenge:day_completed" from
 * the socket. A day-completed event raises the popup; the dashboard shows it (and plays
 * the sound once) while `showCompletionPopup` is set.
 *
 * `reset()` (logout, account deletion) empties the state and starts a new generation: a
 * load, a creation or a plan change that answers after it changes nothing.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { log } from '@/core/helpers/logger';
import { route, type SocketFrames } from '@/core/helpers/socket_dispatcher';
import { WebSocketManager } from '@/core/helpers/websocket_manager';
import {
  ChallengeDayCompletedEvent,
  ChallengeResponse,
  type ChallengeScheduleType,
} from '@/features/dashboard/models/challenge';
import { ChallengeService } from '@/features/dashboard/service/challenge_service';
import { defineSessionSlot, slotProvider } from '@/core/services/service_registry';

export type { ChallengeResponse } from '@/features/dashboard/models/challenge';

export interface ChallengeStateFields {
  readonly challenges: readonly ChallengeResponse[];
  readonly isLoading: boolean;
  readonly showCompletionPopup: boolean;
  readonly completedChallengeName: string | null;
  readonly completedChallengeReward: string | null;
  readonly isChallengeFullyCompleted: boolean;
  readonly completedChallengeStreak: number;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface ChallengeState extends ChallengeStateFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ChallengeState {
  static readonly initial = new ChallengeState({
    challenges: Object.freeze([]) as readonly ChallengeResponse[],
    isLoading: false,
    showCompletionPopup: false,
    completedChallengeName: null,
    completedChallengeReward: null,
    isChallengeFullyCompleted: false,
    completedChallengeStreak: 0,
  });

  constructor(fields: ChallengeStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Keeps every field not given; the two texts may be set to null on purpose. */
  copyWith(changes: Partial<ChallengeStateFields>): ChallengeState {
    return new ChallengeState({
      challenges: changes.challenges ? Object.freeze([...changes.challenges]) : this.challenges,
      isLoading: changes.isLoading ?? this.isLoading,
      showCompletionPopup: changes.showCompletionPopup ?? this.showCompletionPopup,
      completedChallengeName:
        'completedChallengeName' in changes ? (changes.completedChallengeName ?? null) : this.completedChallengeName,
      completedChallengeReward:
        'completedChallengeReward' in changes ? (changes.completedChallengeReward ?? null) : this.completedChallengeReward,
      isChallengeFullyCompleted: changes.isChallengeFullyCompleted ?? this.isChallengeFullyCompleted,
      completedChallengeStreak: changes.completedChallengeStreak ?? this.completedChallengeStreak,
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ChallengeState)) return false;
    return (
      this.challenges.length === other.challenges.length &&
      this.challenges.every((c, i) => c.equals(other.challenges[i])) &&
      this.isLoading === other.isLoading &&
      this.showCompletionPopup === other.showCompletionPopup &&
      this.completedChallengeName === other.completedChallengeName &&
      this.completedChallengeReward === other.completedChallengeReward &&
      this.isChallengeFullyCompleted === other.isChallengeFullyCompleted &&
      this.completedChallengeStreak === other.completedChallengeStreak
    );
  }

  toString(): string {
    return (
      `ChallengeState(challenges: [${this.challenges.map(String).join(', ')}], isLoading: ${this.isLoading}, ` +
      `showCompletionPopup: ${this.showCompletionPopup}, completedChallengeName: ${this.completedChallengeName}, ` +
      `completedChallengeReward: ${this.completedChallengeReward}, isChallengeFullyCompleted: ${this.isChallengeFullyCompleted}, ` +
      `completedChallengeStreak: ${this.completedChallengeStreak})`
    );
  }
}

export interface ChallengeNotifierDeps {
  /** Defaults to a service over a client from `AppHelpers.clientConfig`, kept for the notifier's life. */
  service: ChallengeService;
  /** Defaults to the socket's frame dispatcher. */
  frames: SocketFrames;
}

export interface CreateChallengeInput {
  readonly title: string;
  readonly reward: string;
  readonly durationDays: number;
  readonly scheduleType: ChallengeScheduleType;
  /** Only for a custom schedule (1 = Sunday … 7 = Saturday, in the order chosen); null otherwise. */
  readonly selectedDays: readonly number[] | null;
  readonly planIds: readonly string[];
}

const CONSUMER = 'ChallengeNotifier';
const decodeLine = (error: unknown) => `ChallengeNotifier socket decode error: ${error}`;

export class ChallengeNotifier {
  readonly store: StoreApi<ChallengeState>;
  private readonly deps: ChallengeNotifierDeps;
  private unregister: (() => void) | undefined;
  /** Moves on at each reset; an answer for an older generation is dropped. */
  private generation = 0;

  constructor(deps: Partial<ChallengeNotifierDeps> = {}) {
    this.deps = {
      service: deps.service ?? new ChallengeService(),
      frames: deps.frames ?? WebSocketManager.shared.frames,
    };
    this.store = createStore<ChallengeState>()(() => ChallengeState.initial);
    this.build();
  }

  get state(): ChallengeState {
    return this.store.getState();
  }

  /** Registers for the two challenge events (again) and yields the state. */
  build(): ChallengeState {
    this.unregister?.();
    this.unregister = this.deps.frames.on(
      CONSUMER,
      {
        'challenge:updated': route(ChallengeResponse.fromJson, (response) => this.handleChallengeUpdate(response)),
        'challenge:day_completed': route(ChallengeDayCompletedEvent.fromJson, (event) => this.handleDayCompleted(event)),
      },
      {
        onError: (error) => log.debug(decodeLine(error)),
      },
    );
    return this.state;
  }

  dispose(): void {
    this.unregister?.();
    this.unregister = undefined;
  }

  /** Logout and account deletion: back to the initial state; answers still on their way are dropped. */
  reset(): void {
    this.generation++;
    this.publish(ChallengeState.initial);
  }

  /** Replaces the list with the server's; a no-op while a load runs; never fails. */
  async loadChallenges(): Promise<void> {
    if (this.state.isLoading) return;
    const generation = this.generation;
    this.publish(this.state.copyWith({ isLoading: true }));
    try {
      const challenges = await this.deps.service.fetchChallenges();
      if (generation !== this.generation) return;
      this.publish(this.state.copyWith({ challenges, isLoading: false }));
    } catch (error) {
      if (generation !== this.generation) return;
      log.debug(`ChallengeNotifier load failed: ${error}`);
      this.publish(this.state.copyWith({ isLoading: false }));
    }
  }

  /** Starts a load (not awaited) when no challenge is held and none is loading. */
  loadChallengesIfNeeded(): void {
    if (this.state.challenges.length > 0 || this.state.isLoading) return;
    void this.loadChallenges();
  }

  /** Creates a challenge and puts it first (replacing any held entry with its id); true when created. */
  async createChallenge(input: CreateChallengeInput): Promise<boolean> {
    const generation = this.generation;
    try {
      const created = await this.deps.service.createChallenge({
        title: input.title,
        reward: input.reward,
        durationDays: input.durationDays,
        scheduleType: input.scheduleType,
        selectedDays: input.selectedDays,
        planIds: input.planIds,
      });
      if (generation !== this.generation) return false;
      const rest = this.state.challenges.filter((c) => c.id !== created.id);
      this.publish(this.state.copyWith({ challenges: [created, ...rest] }));
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Removes the challenge at once and asks the server to delete it; yields whether it did.
   * A refusal puts back only the removed entry, at its old place, when nothing with its id
   * has arrived meanwhile, so changes made while the request ran survive.
   */
  async deleteChallenge(id: string): Promise<boolean> {
    const generation = this.generation;
    const before = this.state.challenges;
    const index = before.findIndex((c) => c.id === id);
    const removed = index >= 0 ? before[index] : undefined;
    if (removed) this.publish(this.state.copyWith({ challenges: before.filter((c) => c.id !== id) }));
    try {
      await this.deps.service.deleteChallenge(id);
      return true;
    } catch {
      if (removed && generation === this.generation) {
        const now = this.state.challenges;
        if (!now.some((c) => c.id === id)) {
          const at = Math.min(index, now.length);
          this.publish(this.state.copyWith({ challenges: [...now.slice(0, at), removed, ...now.slice(at)] }));
        }
      }
      return false;
    }
  }

  /** Extends to a new total duration; on success reloads the list. True when the server accepted. */
  async extendChallenge(id: string, newDurationDays: number): Promise<boolean> {
    try {
      await this.deps.service.extendChallenge(id, newDurationDays);
    } catch {
      return false;
    }
    await this.loadChallenges();
    return true;
  }

  /** Links exactly these plans; the server's answer replaces the entry. True when accepted. */
  async addPlans(id: string, planIds: readonly string[]): Promise<boolean> {
    const generation = this.generation;
    try {
      const updated = await this.deps.service.addPlans(id, planIds);
      if (generation !== this.generation) return false;
      this.handleChallengeUpdate(updated);
      return true;
    } catch {
      return false;
    }
  }

  /** Hides the popup and clears its fields; the list and the loading flag stay. */
  dismissCompletionPopup(): void {
    this.publish(
      this.state.copyWith({
        showCompletionPopup: false,
        isChallengeFullyCompleted: false,
        completedChallengeStreak: 0,
        completedChallengeName: null,
        completedChallengeReward: null,
      }),
    );
  }

  /** Replaces the entry with the same id in place, or appends it. */
  handleChallengeUpdate(response: ChallengeResponse): void {
    const list = this.state.challenges;
    const at = list.findIndex((c) => c.id === response.id);
    const next = at < 0 ? [...list, response] : list.map((c, i) => (i === at ? response : c));
    this.publish(this.state.copyWith({ challenges: next }));
  }

  handleDayCompleted(event: ChallengeDayCompletedEvent): void {
    this.handleChallengeUpdate(event.progress);
    const challenge = event.progress.challenge;
    this.publish(
      this.state.copyWith({
        showCompletionPopup: true,
        completedChallengeName: event.challengeName,
        completedChallengeReward: event.reward,
        isChallengeFullyCompleted: challenge.status === 'completed',
        completedChallengeStreak: challenge.currentStreak,
      }),
    );
  }

  private publish(next: ChallengeState): void {
    this.store.setState(next, true);
  }
}

/** The kept-alive challenge notifier, made at its first read; a session's end empties it in place. */
export const challengeNotifierService = defineSessionSlot(
  'challengeNotifier',
  () => new ChallengeNotifier(),
  (notifier) => notifier.reset(),
  { keep: true },
);

export const challengeNotifierProvider = slotProvider('challengeNotifierProvider', challengeNotifierService);
