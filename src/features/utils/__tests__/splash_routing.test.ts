import { User } from '@/features/utils/models/user';
import { loadData, UserLoadTimeout, type SplashRoutingDeps } from '@/features/utils/presentation/screens/splash_routing';
import { userJson } from '@test/support/session_fixture';

/**
 * `at` counts milliseconds from the creation of the harness, not from the call of `run`; the tests
 * do both at the same fake instant.
 */
type Outcome = { at: number; what: string };

/**
 * An Error as `loggedIn` makes the login check reject. `reply` must be given whenever `loggedIn`
 * is true, because `refreshUser` reads it without a check.
 */
function harness(opts: { loggedIn: boolean | Error; reply?: { afterMs: number; user?: Partial<typeof userJson>; error?: unknown }; unmountAtMs?: number }) {
  const events: Outcome[] = [];
  const start = Date.now();
  const now = () => Date.now() - start;
  let mounted = true;
  if (opts.unmountAtMs !== undefined) setTimeout(() => (mounted = false), opts.unmountAtMs);
  const deps: SplashRoutingDeps = {
    isLoggedIn: async () => {
      if (opts.loggedIn instanceof Error) throw opts.loggedIn;
      return opts.loggedIn;
    },
    refreshUser: () =>
      new Promise<User>((resolve, reject) => {
        events.push({ at: now(), what: 'load' });
        const reply = opts.reply!;
        setTimeout(() => {
          // Recorded even if nobody waits for the load any more, which is how the timeout test can
          // show that the late reply did arrive.
          events.push({ at: now(), what: 'reply' });
          if (reply.error) reject(reply.error);
          else resolve(User.fromJson({ ...userJson, ...reply.user }));
        }, reply.afterMs);
      }),
    identify: (user) => events.push({ at: now(), what: `identify:${user.id}` }),
    handleError: (error) => {
      const text = error instanceof UserLoadTimeout ? 'Something went wrong' : String(error);
      events.push({ at: now(), what: `toast:${text}` });
      return text;
    },
    go: (path) => events.push({ at: now(), what: `go:${path}` }),
    isMounted: () => mounted,
  };
  return { events, run: () => loadData(deps) };
}

describe('splash routing', () => {
  // The fake timers replace `Date.now` along with `setTimeout`, so the harness clock moves only
  // when a test advances it.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  const settle = async (ms: number) => {
    // The async variant lets pending promises run between timers. The synchronous one would leave
    // the awaits inside `loadData` hanging.
    await jest.advanceTimersByTimeAsync(ms);
  };

  it.each([
    ['no token', false],
    ['a storage that fails', new Error('keystore locked')],
  ])('with %s it goes to "/welcome" after 2 s and nothing else', async (_name, loggedIn) => {
    const h = harness({ loggedIn });
    const done = h.run();
    // One millisecond short of the delay nothing may have happened; the next step then pins the
    // navigation to exactly 2000 ms.
    await settle(1999);
    expect(h.events).toEqual([]);
    await settle(1);
    await done;
    expect(h.events).toEqual([{ at: 2000, what: 'go:/welcome' }]);
  });

  it('skips the welcome navigation when the screen is gone', async () => {
    const h = harness({ loggedIn: false, unmountAtMs: 1000 });
    const done = h.run();
    await settle(3000);
    await done;
    expect(h.events).toEqual([]);
  });

  // There is no minimum display time on this path: the navigation falls in the same millisecond as
  // the reply, with identify listed before it.
  it.each([
    [true, '/home'],
    [false, '/onboarding-chat'],
  ])('hasOnboarded %p goes to %s as soon as the user loads, after identify', async (hasOnboarded, path) => {
    const h = harness({ loggedIn: true, reply: { afterMs: 300, user: { has_onboarded: hasOnboarded } } });
    const done = h.run();
    await settle(300);
    await done;
    expect(h.events).toEqual([
      { at: 0, what: 'load' },
      { at: 300, what: 'reply' },
      { at: 300, what: 'identify:u-1' },
      { at: 300, what: `go:${path}` },
    ]);
  });

  it('a load failure shows the error and goes to "/welcome"', async () => {
    const h = harness({ loggedIn: true, reply: { afterMs: 100, error: 'Bad internet connection' } });
    const done = h.run();
    await settle(100);
    await done;
    // The first two entries, the load and its reply, are the same as in the test above and are cut
    // off.
    expect(h.events.slice(2)).toEqual([
      { at: 100, what: 'toast:Bad internet connection' },
      { at: 100, what: 'go:/welcome' },
    ]);
  });

  it('a reply after 7 s: the toast and "/welcome" at 6 s, and the late reply navigates nowhere', async () => {
    const h = harness({ loggedIn: true, reply: { afterMs: 7000 } });
    const done = h.run();
    // The limit is 6000 ms: silence at 5999, then the toast and the navigation one step later.
    // Advancing another 5000 passes the reply at 7000, which must add neither an identify nor a
    // second navigation.
    await settle(5999);
    expect(h.events).toEqual([{ at: 0, what: 'load' }]);
    await settle(1);
    await done;
    await settle(5000);
    expect(h.events).toEqual([
      { at: 0, what: 'load' },
      { at: 6000, what: 'toast:Something went wrong' },
      { at: 6000, what: 'go:/welcome' },
      { at: 7000, what: 'reply' },
    ]);
  });

  it('identifies but does not navigate when the screen left before the user loaded', async () => {
    const h = harness({ loggedIn: true, reply: { afterMs: 500 }, unmountAtMs: 200 });
    const done = h.run();
    await settle(500);
    await done;
    // The screen left at 200 ms and the user came at 500. Only navigation depends on the screen
    // being there; identifying concerns the session and still takes place.
    expect(h.events.map((e) => e.what)).toEqual(['load', 'reply', 'identify:u-1']);
  });
});
