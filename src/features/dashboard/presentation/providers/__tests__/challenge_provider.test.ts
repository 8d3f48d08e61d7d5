import { setLogSink } from '@/core/helpers/logger';
import { ChallengeNotifier, ChallengeState } from '@/features/dashboard/presentation/providers/challenge_provider';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('loadChallengesIfNeeded', () => {
  test('loads once while empty, not again while a load runs or challenges are held', async () => {
    const pending = deferred<object[]>();
    const load = jest.fn(() => pending.promise);
    const notifier = new ChallengeNotifier({ load });
    notifier.loadChallengesIfNeeded();
    notifier.loadChallengesIfNeeded();
    expect(load).toHaveBeenCalledTimes(1);
    expect(notifier.state.isLoading).toBe(true);
    pending.resolve([{ id: 'c1' }]);
    await new Promise((r) => setImmediate(r));
    expect(notifier.state).toMatchObject({ isLoading: false, challenges: [{ id: 'c1' }] });
    notifier.loadChallengesIfNeeded();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed load keeps the list and ends loading, so a later call tries again', async () => {
    const load = jest.fn(async () => {
      throw new Error('offline');
    });
    const lines: string[] = [];
    setLogSink((_level, message) => lines.push(message));
    const notifier = new ChallengeNotifier({ load });
    await notifier.loadChallenges();
    setLogSink();
    expect(notifier.state).toMatchObject({ isLoading: false, challenges: [] });
    expect(lines).toEqual(['ChallengeNotifier load failed: Error: offline']);
    notifier.loadChallengesIfNeeded();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('dismissCompletionPopup', () => {
  test('clears the popup fields and keeps the list and the loading flag', () => {
    const notifier = new ChallengeNotifier();
    const list = [{ id: 'c1' }];
    notifier.store.setState(
      new ChallengeState({
        challenges: list,
        isLoading: true,
        showCompletionPopup: true,
        completedChallengeName: 'Read',
        completedChallengeReward: 'Book',
        isChallengeFullyCompleted: true,
        completedChallengeStreak: 5,
      }),
      true,
    );
    notifier.dismissCompletionPopup();
    expect(notifier.state).toEqual(
      new ChallengeState({
        challenges: list,
        isLoading: true,
        showCompletionPopup: false,
        completedChallengeName: null,
        completedChallengeReward: null,
        isChallengeFullyCompleted: false,
        completedChallengeStreak: 0,
      }),
    );
  });

  test('copyWith keeps what is not given and sets the texts to null on purpose', () => {
    const state = ChallengeState.initial.copyWith({ completedChallengeName: 'Read', completedChallengeStreak: 2 });
    expect(state.copyWith({ showCompletionPopup: true })).toMatchObject({ completedChallengeName: 'Read', completedChallengeStreak: 2 });
    expect(state.copyWith({ completedChallengeName: null }).completedChallengeName).toBeNull();
  });
});
