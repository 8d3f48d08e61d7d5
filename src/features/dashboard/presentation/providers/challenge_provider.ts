/**
 * The user's challenges for the whole process, and the completion popup's fields.
 *
 * For now this holds what the dashboard shell reads: the challenge list (filled by the
 * installed loader), the loading flag and the popup fields, with `loadChallengesIfNeeded`
 * and `dismissCompletionPopup`. The challenge endpoints and socket events come with the
 * challenges feature, which installs its loader here.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { log } from '@/core/helpers/logger';

/** A challenge with its progress days; read by the challenge screens, passed through by routes. */
export type ChallengeResponse = object;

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
  }

  /** Keeps every field not given; the two texts may be set to null on purpose. */
  copyWith(changes: Partial<ChallengeStateFields>): ChallengeState {
    return new ChallengeState({
      challenges: changes.challenges ?? this.challenges,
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
}

/** Fetches the challenge list; the challenges feature installs the REST one. */
export type ChallengeLoader = () => Promise<readonly ChallengeResponse[]>;

export interface ChallengeNotifierDeps {
  load: ChallengeLoader;
}

export class ChallengeNotifier {
  readonly store: StoreApi<ChallengeState>;
  private readonly deps: ChallengeNotifierDeps;

  constructor(deps: Partial<ChallengeNotifierDeps> = {}) {
    // Until the challenge endpoints are in, a load finds the list that is held.
    this.deps = { load: deps.load ?? (async () => this.state.challenges) };
    this.store = createStore<ChallengeState>()(() => ChallengeState.initial);
  }

  get state(): ChallengeState {
    return this.store.getState();
  }

  /** Replaces the list with the loaded one; a no-op while a load runs; never fails. */
  async loadChallenges(): Promise<void> {
    if (this.state.isLoading) return;
    this.publish(this.state.copyWith({ isLoading: true }));
    try {
      const challenges = await this.deps.load();
      this.publish(this.state.copyWith({ challenges: Object.freeze([...challenges]), isLoading: false }));
    } catch (error) {
      log.debug(`ChallengeNotifier load failed: ${error}`);
      this.publish(this.state.copyWith({ isLoading: false }));
    }
  }

  /** Starts a load (not awaited) when no challenge is held and none is loading. */
  loadChallengesIfNeeded(): void {
    if (this.state.challenges.length > 0 || this.state.isLoading) return;
    void this.loadChallenges();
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

  /** Back to the initial state (the session clean-up: the next account starts with nothing held). */
  reset(): void {
    this.publish(ChallengeState.initial);
  }

  private publish(next: ChallengeState): void {
    this.store.setState(next, true);
  }
}

let challengeNotifier: ChallengeNotifier | undefined;

/** The kept-alive challenge notifier of the process, made at its first read. */
export const challengeNotifierProvider = {
  name: 'challengeNotifierProvider',
  read(): ChallengeNotifier {
    challengeNotifier ??= new ChallengeNotifier();
    return challengeNotifier;
  },
  peek(): ChallengeNotifier | undefined {
    return challengeNotifier;
  },
  /** Installs the notifier of the process (start-up and tests). */
  override(next: ChallengeNotifier | undefined): void {
    challengeNotifier = next;
  },
} as const;
