import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { AppRouter } from '@/core/constants/app_router';
import { resetTestServices } from '@test/support/test_services';
import { setLogSink, type LogLevel } from '@/core/helpers/logger';
import { AppNavigator } from '@/core/navigation/app_navigator';
import type { ChallengeDetailScreenProps, ChatDetailScreenProps, ScreenTable } from '@/core/navigation/navigation_types';
import { placeholderScreenTable as ScreenRegistry } from '@test/support/navigation/placeholder_screens';
import { extraCount } from '@/core/navigation/route_extras';

/** A tab root with local state, so a test can tell whether its stack survived a tab switch. */
function CountingChatTab() {
  // The count lives only in this mounted instance: it survives while the tab stays mounted and
  // starts again at 0 after a remount. The shell tests read it to tell the two cases apart.
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Count" onPress={() => setCount((c) => c + 1)}>
      <Text>{`chat taps ${count}`}</Text>
    </Pressable>
  );
}

/**
 * Grows on every render and is not emptied between tests, so assertions should look at the last
 * entry rather than at the length or a fixed index.
 */
const seenChallenges: (object | undefined)[] = [];
function RecordingChallengeDetail({ challenge }: ChallengeDetailScreenProps) {
  seenChallenges.push(challenge);
  return <Text>{challenge ? `challenge ${(challenge as { name?: string }).name}` : 'no challenge'}</Text>;
}

function ThreadArgs({ id, text, autoSend }: ChatDetailScreenProps) {
  // JSON.stringify puts quotes around the id, so an empty id shows as "" instead of vanishing, and
  // a missing text shows as "-". Each prop can then be checked through one exact string.
  return <Text>{`thread id=${JSON.stringify(id)} text=${text === undefined ? '-' : text} autoSend=${autoSend}`}</Text>;
}

const screens: ScreenTable = {
  ...ScreenRegistry,
  chat: CountingChatTab,
  chatDetail: ThreadArgs,
  challengeDetail: RecordingChallengeDetail,
};

async function renderApp(table: ScreenTable = screens) {
  const view = render(<AppNavigator screens={table} />);
  // The current path is undefined until the navigator is up. Waiting here means a following go or
  // push acts on a live navigator instead of being held back until it starts.
  await waitFor(() => expect(AppRouter.currentPath()).toBeDefined());
  return view;
}

const nav = async (fn: () => void) => {
  // The async form of act lets React apply the state updates and pending promise work set off by
  // the navigation, so the caller can assert straight after awaiting it.
  await act(async () => {
    fn();
  });
};

afterEach(() => {
  resetTestServices();
});

describe('start', () => {
  test('opens "/splash" first', async () => {
    await renderApp(ScreenRegistry);
    expect(screen.getByText('SplashScreen')).toBeTruthy();
    expect(AppRouter.currentPath()).toBe('/splash');
  });

  test('calls made before the navigator is up run once it is', async () => {
    // Called with nothing mounted on purpose: the request has to be kept and then win over the
    // usual "/splash" start.
    AppRouter.go('/welcome');
    render(<AppNavigator screens={ScreenRegistry} />);
    await waitFor(() => expect(screen.getByText('WelcomeScreen')).toBeTruthy());
    expect(AppRouter.currentPath()).toBe('/welcome');
  });
});

describe('every path resolves to its screen', () => {
  test.each([
    ['/splash', 'SplashScreen'],
    ['/welcome', 'WelcomeScreen'],
    ['/email-auth', 'EmailAuthScreen'],
    ['/new-chat', 'NewChatScreen'],
    ['/onboarding-chat', 'OnboardingChatScreen'],
    ['/voice-conversation', 'VoiceConversationScreen'],
    ['/insights', 'InsightsScreen'],
    ['/home', 'HomeScreen'],
    ['/task', 'TaskScreen'],
    ['/challenge', 'ChallengeScreen'],
  ])('go("%s") shows %s', async (path, title) => {
    await renderApp(ScreenRegistry);
    await nav(() => AppRouter.go(path));
    expect(screen.getByText(title)).toBeTruthy();
    expect(AppRouter.currentPath()).toBe(path);
  });

  test('a path that matches nothing shows the not-found page, which leads back to the start', async () => {
    await renderApp(ScreenRegistry);
    await nav(() => AppRouter.push('/no/such/page'));
    expect(screen.getByText('Page not found')).toBeTruthy();
    expect(screen.getByText('Nothing lives at /no/such/page.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go to start' }));
    await waitFor(() => expect(screen.getByText('SplashScreen')).toBeTruthy());
    expect(AppRouter.currentPath()).toBe('/splash');
  });
});

describe('path parameters and extras reach the thread screen', () => {
  // Each row holds a path, an extra and the exact text expected. A plain string extra counts as
  // the text, while an object may set text and autoSend. Values of the wrong type are ignored one
  // by one, so { text: 5, autoSend: 'no' } falls back to no text and autoSend=true. The id "draft"
  // becomes "" unless the extra says draft: false, and the id is percent-decoded, so "a%2Fb%20c"
  // arrives as "a/b c".
  test.each<[string, unknown, string]>([
    ['/chat-detail/draft', 'plan my week', 'thread id="" text=plan my week autoSend=true'],
    ['/chat-detail/c-42', 'hello', 'thread id="c-42" text=hello autoSend=true'],
    ['/chat-detail/c-42', { text: 'hi', autoSend: false }, 'thread id="c-42" text=hi autoSend=false'],
    ['/chat-detail/c-42', { text: 'hi' }, 'thread id="c-42" text=hi autoSend=true'],
    ['/chat-detail/c-42', { autoSend: false }, 'thread id="c-42" text=- autoSend=false'],
    ['/chat-detail/c-42', undefined, 'thread id="c-42" text=- autoSend=true'],
    ['/chat-detail/c-42', 17, 'thread id="c-42" text=- autoSend=true'],
    ['/chat-detail/c-42', { text: 5, autoSend: 'no' }, 'thread id="c-42" text=- autoSend=true'],
    ['/chat-detail/a%2Fb%20c', undefined, 'thread id="a/b c" text=- autoSend=true'],
    ['/chat-detail/draft', { draft: false }, 'thread id="draft" text=- autoSend=true'],
  ])('push(%s, %j)', async (path, extra, shown) => {
    await renderApp();
    await nav(() => AppRouter.push(path, extra));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('the URL path keeps the encoded id and never carries the extra', async () => {
    await renderApp();
    await nav(() => AppRouter.push('/chat-detail/a%2Fb', { text: 'secret plans' }));
    expect(AppRouter.currentPath()).toBe('/chat-detail/a%2Fb');
  });

  test('replace swaps the top route and hands over the text', async () => {
    await renderApp(ScreenRegistry);
    await nav(() => AppRouter.go('/home'));
    await nav(() => AppRouter.push('/new-chat'));
    expect(screen.getByText('NewChatScreen')).toBeTruthy();
    await nav(() => AppRouter.replace('/chat-detail/draft', 'plan my week'));
    expect(screen.getByText('id: ""')).toBeTruthy();
    expect(screen.getByText('text: "plan my week"')).toBeTruthy();
    expect(AppRouter.currentPath()).toBe('/chat-detail/draft');
    // The stack was /home, /new-chat before the replace and /home, /chat-detail/draft after it, so
    // one pop must land on /home. Had replace pushed instead, this pop would reveal /new-chat.
    await nav(() => {
      expect(AppRouter.pop()).toBe(true);
    });
    expect(AppRouter.currentPath()).toBe('/home');
    // With only the root left, pop reports false, meaning there was nothing to go back to.
    expect(AppRouter.pop()).toBe(false);
  });

  test('extras of routes that left the stack are dropped', async () => {
    await renderApp();
    await nav(() => AppRouter.push('/chat-detail/c-1', 'one'));
    await nav(() => AppRouter.push('/chat-detail/c-2', { text: 'two' }));
    // One stored extra for each of the two pushed threads. The go call below removes both routes,
    // and the count must fall to 0 or extras would pile up as the user navigates.
    expect(extraCount()).toBe(2);
    await nav(() => AppRouter.go('/home'));
    expect(extraCount()).toBe(0);
  });
});

describe('"/challenge-detail" and its extra', () => {
  test('the challenge given as extra reaches the screen as is', async () => {
    const challenge = { id: 'ch1', name: 'Read daily', days: [] };
    await renderApp();
    await nav(() => AppRouter.push('/challenge-detail', challenge));
    expect(screen.getByText('challenge Read daily')).toBeTruthy();
    // toBe compares identity: the screen must get the very object that was pushed, not a copy or a
    // serialised version.
    expect(seenChallenges.at(-1)).toBe(challenge);
  });

  // Every row is wrapped in its own array because test.each spreads a row into arguments; [[1, 2]]
  // therefore passes the single extra [1, 2]. Arrays and null matter here since typeof calls both
  // "object".
  test.each([[undefined], ['a text'], [42], [[1, 2]], [null]])('a missing or wrong extra (%j) counts as absent', async (extra) => {
    await renderApp();
    await nav(() => AppRouter.push('/challenge-detail', extra));
    expect(screen.getByText('no challenge')).toBeTruthy();
  });

  test('the placeholder page without a challenge offers the way back', async () => {
    await renderApp(ScreenRegistry);
    await nav(() => AppRouter.go('/challenge'));
    await nav(() => AppRouter.push('/challenge-detail'));
    expect(screen.getByText('challenge: No challenge to show')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await waitFor(() => expect(AppRouter.currentPath()).toBe('/challenge'));
  });
});

describe('the tabbed shell', () => {
  test('each tab keeps its own stack while the user switches tabs', async () => {
    await renderApp();
    await nav(() => AppRouter.go('/chat'));
    fireEvent.press(screen.getByRole('button', { name: 'Count' }));
    fireEvent.press(screen.getByRole('button', { name: 'Count' }));
    expect(screen.getByText('chat taps 2')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Today' }));
    await waitFor(() => expect(AppRouter.currentPath()).toBe('/home'));
    fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
    await waitFor(() => expect(AppRouter.currentPath()).toBe('/chat'));
    // Still 2 only if the chat tab stayed mounted while Today was showing; a remount would give 0.
    expect(screen.getByText('chat taps 2')).toBeTruthy();
  });

  test('going to a tab path from a page above the shell keeps the shell and its tabs', async () => {
    await renderApp();
    await nav(() => AppRouter.go('/chat'));
    fireEvent.press(screen.getByRole('button', { name: 'Count' }));
    await nav(() => AppRouter.push('/chat-detail/c-9'));
    expect(AppRouter.currentPath()).toBe('/chat-detail/c-9');
    await nav(() => AppRouter.go('/task'));
    expect(AppRouter.currentPath()).toBe('/task');
    await nav(() => AppRouter.go('/chat'));
    expect(screen.getByText('chat taps 1')).toBeTruthy();
    // The thread page above the shell is gone and earlier tab switches are not steps to go back
    // through, so nothing is left to pop.
    expect(AppRouter.pop()).toBe(false);
  });

  test('going to a top-level path replaces the whole stack, shell included', async () => {
    await renderApp();
    await nav(() => AppRouter.go('/chat'));
    fireEvent.press(screen.getByRole('button', { name: 'Count' }));
    await nav(() => AppRouter.go('/splash'));
    expect(AppRouter.currentPath()).toBe('/splash');
    expect(AppRouter.pop()).toBe(false);
    await nav(() => AppRouter.go('/chat'));
    // Leaving for "/splash" unmounted the shell, so the tap made earlier is lost and the tab
    // starts afresh, unlike a move between tab paths.
    expect(screen.getByText('chat taps 0')).toBeTruthy();
  });

  test('the tab bar marks the current tab', async () => {
    await renderApp();
    await nav(() => AppRouter.go('/task'));
    expect(screen.getByRole('tab', { name: 'Tasks', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Today', selected: false })).toBeTruthy();
  });

  test('a custom tab bar from the screen table replaces the plain one', async () => {
    function MarkerBar({ shell }: { shell: { currentIndex: number; goBranch(i: number): void } }) {
      return (
        <Pressable accessibilityRole="button" accessibilityLabel="Next tab" onPress={() => shell.goBranch(shell.currentIndex + 1)}>
          <Text>{`custom bar at ${shell.currentIndex}`}</Text>
        </Pressable>
      );
    }
    await renderApp({ ...screens, tabBar: MarkerBar });
    await nav(() => AppRouter.go('/home'));
    expect(screen.getByText('custom bar at 0')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next tab' }));
    await waitFor(() => expect(AppRouter.currentPath()).toBe('/task'));
    expect(screen.getByText('custom bar at 1')).toBeTruthy();
  });
});

describe('a routed screen that throws while drawing', () => {
  let lines: { level: LogLevel; message: string }[];
  beforeEach(() => {
    lines = [];
    setLogSink((level, message) => lines.push({ level, message }));
  });
  afterEach(() => setLogSink());

  // The third column only fills in the test title; the callback takes just the path and the route
  // key.
  test.each<[string, keyof ScreenTable, string]>([
    ['/insights', 'insights', 'a page above the shell'],
    ['/chat-detail/c-1', 'chatDetail', 'a page with a path parameter'],
    ['/home', 'home', 'the Home tab itself'],
    ['/challenge', 'challenge', 'another tab'],
  ])('%s (%s, %s) shows the error page; once the fault is gone "Go to Home" shows Home', async (path, route) => {
    let failing = true;
    function Failing(): never {
      throw new Error('drawing failed');
    }
    const Real = ScreenRegistry[route] as ComponentType<object>;
    // The flag is read at each render, so the same table can first fail and later draw the real
    // screen without mounting the navigator again. The computed key comes after the spread so that
    // it overrides the placeholder.
    const table: ScreenTable = { ...ScreenRegistry, [route]: (props: object) => (failing ? <Failing /> : <Real {...props} />) };
    await renderApp(table);
    // React also reports render errors through console.error, which would clutter the test output.
    // The spy covers only the failing navigation and is removed before recovery.
    const printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await nav(() => AppRouter.go(path));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(AppRouter.currentPath()).toBe(path);
    // Comparing whole arrays also proves that exactly one line was logged. The message names the
    // route key, not the path: "/chat-detail/c-1" gives "error: Screen error in chatDetail: Error:
    // drawing failed". The pattern is anchored only at the start, so further detail may follow.
    expect(lines.map((l) => `${l.level}: ${l.message}`)).toEqual([expect.stringMatching(new RegExp(`^error: Screen error in ${route}: Error: drawing failed`))]);
    printed.mockRestore();

    // Must be cleared before the press: in the "/home" row the failing screen is the very one the
    // button leads to, and it would throw again.
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
    await waitFor(() => expect(screen.getByText('HomeScreen')).toBeTruthy());
    expect(AppRouter.currentPath()).toBe('/home');
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});
