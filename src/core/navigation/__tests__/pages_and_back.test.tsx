/**
 * Where the navigator meets the pages and the overlays: full-screen pages are routes of
 * the root stack without a path; a route opened with nothing below it still has a way
 * back; a route pushed from a sheet covers the sheet until Back; covered routes and tabs
 * are out of the accessibility tree.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Pressable, Text, TextInput } from 'react-native';

import { AppRouter } from '@/core/constants/app_router';
import { TavroThemeProvider } from '@/core/design/app_theme';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { pathFromState } from '@/core/navigation/linking';
import { openPageCount } from '@/core/navigation/pages';
import { placeholderScreenTable } from '@test/support/navigation/placeholder_screens';
import { extraCount } from '@/core/navigation/route_extras';
import { openSheetCount, showTavroSheet } from '@/core/overlay/sheet_store';
import { showConfirmDialog } from '@/core/widgets/confirm_dialog';
import { OverlayHost } from '@/core/widgets/overlay_host';
import { resetOverlays } from '@/core/widgets/overlays';
import { resetTestServices } from '@test/support/test_services';

/**
 * Linking is off, so the app starts on the root stack's initial route, splash, whatever URL the
 * environment reports.
 */
async function renderApp() {
  const view = render(
    <TavroThemeProvider brightness="light" systemBars={null}>
      <OverlayHost>
        <AppNavigator screens={placeholderScreenTable} linking={false} />
      </OverlayHost>
    </TavroThemeProvider>,
  );
  // Rendering alone is not enough: a test that navigates straight away needs a router that already
  // reports a path.
  await waitFor(() => expect(AppRouter.currentPath()).toBeDefined());
  return view;
}

/**
 * The async act lets state updates, effects and promise callbacks settle before it returns. That
 * is why the tests can read flags such as `closed` right after a step without polling.
 */
const nav = async (fn: () => void) => {
  await act(async () => {
    fn();
  });
};

/** Shown to assistive technology (not inside a hidden or undrawn subtree). */
const reachable = (text: string) => screen.queryByText(text) !== null;
/** In the tree at all, hidden or not. */
const mounted = (text: string) => screen.queryByText(text, { includeHiddenElements: true }) !== null;

// Overlays are reset inside act because a mounted host may still redraw. Restoring mocks also
// takes away the BackHandler spy, so it cannot carry over into a later test.
afterEach(() => {
  act(() => resetOverlays());
  jest.restoreAllMocks();
  resetTestServices();
});

describe('full-screen pages', () => {
  test('a page opens above the route, with its extra; the address keeps the route below; Back closes it and its opener completes', async () => {
    await renderApp();
    await nav(() => AppRouter.go('/chat-detail/c-1'));
    let closed = false;
    // The promise settles only when the page leaves the stack. Awaiting it here would block the
    // test, so it is voided and its completion is recorded in `closed`.
    await nav(() => void AppRouter.openPage('checkInDetail', 'hair').then(() => (closed = true)));
    expect(reachable('CheckInDetailScreen')).toBe(true);
    expect(reachable('extra: "hair"')).toBe(true);
    // The route below stays mounted but is out of reach while covered.
    expect([reachable('ChatDetailScreen'), mounted('ChatDetailScreen')]).toEqual([false, true]);
    // Pages have no path, so the address comes from the nearest route below that has one.
    expect(AppRouter.currentPath()).toBe('/chat-detail/c-1');

    await nav(() => AppRouter.back());
    // Both counts must drop to zero: each state change runs `syncNavigationState`, which settles
    // the openers and prunes the extras of routes that left.
    expect([closed, mounted('CheckInDetailScreen'), reachable('ChatDetailScreen'), openPageCount(), extraCount()]).toEqual([true, false, true, 0, 0]);
  });

  test('the page\'s own close call closes it', async () => {
    await renderApp();
    await nav(() => AppRouter.go('/home'));
    let closed = false;
    await nav(() => void AppRouter.openPage('checkIns').then(() => (closed = true)));
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    // The press does not go through `nav`, so the opener's callback may run later and has to be
    // waited for.
    await waitFor(() => expect(closed).toBe(true));
    expect([mounted('CheckInsScreen'), AppRouter.currentPath(), reachable('HomeScreen')]).toEqual([false, '/home', true]);
  });

  test('pages stack; closePages takes them all away and every opener completes', async () => {
    await renderApp();
    await nav(() => AppRouter.go('/home'));
    const done: string[] = [];
    await nav(() => void AppRouter.openPage('checkIns').then(() => done.push('list')));
    await nav(() => void AppRouter.openPage('checkInDetail', 'x').then(() => done.push('detail')));
    expect([reachable('CheckInDetailScreen'), reachable('CheckInsScreen')]).toEqual([true, false]);
    await nav(() => AppRouter.closePages());
    // Sorted because the order in which the two openers complete is not part of the expectation.
    expect(done.sort()).toEqual(['detail', 'list']);
    // `pop` comes last in the array, after the path has been read. Its false shows that no route
    // is left under or over home.
    expect([AppRouter.currentPath(), reachable('HomeScreen'), AppRouter.pop()]).toEqual(['/home', true, false]);
  });

  test('a `go` that replaces the stack (the session end) takes the open page with it', async () => {
    await renderApp();
    await nav(() => AppRouter.go('/home'));
    let closed = false;
    await nav(() => void AppRouter.openPage('wrapped').then(() => (closed = true)));
    expect(reachable('WrappedScreen')).toBe(true);
    // `go` swaps out the stack instead of adding to it, so the page's key disappears from the root
    // state and its opener settles without a Back.
    await nav(() => AppRouter.go('/splash'));
    expect([closed, mounted('WrappedScreen'), AppRouter.currentPath()]).toEqual([true, false, '/splash']);
  });

  test('a page opened before the navigator is up opens once it is', async () => {
    let closed = false;
    // No navigator is attached yet, so the request has to wait until the container is ready and
    // `onReady` calls `AppRouter.flush`.
    void AppRouter.openPage('checkIns').then(() => (closed = true));
    await renderApp();
    expect(reachable('CheckInsScreen')).toBe(true);
    await nav(() => AppRouter.back());
    expect([closed, reachable('SplashScreen')]).toEqual([true, true]);
  });

  // Each state is read from its focused route downwards, skipping pages. In the second case index
  // 2 and then index 1 are pages, so the shell at 0 decides; its own index 2 is `chatBranch`,
  // which gives "/chat". With a page alone nothing remains below, and the result is "/splash".
  test.each<[string, object, string]>([
    ['a page over a thread', { index: 1, routes: [{ name: 'chatDetail', params: { id: 'c-7' } }, { name: 'checkIns' }] }, '/chat-detail/c-7'],
    ['two pages over the shell', { index: 2, routes: [{ name: 'shell', state: { index: 2, routes: [{ name: 'homeBranch' }, { name: 'taskBranch' }, { name: 'chatBranch' }] } }, { name: 'checkIns' }, { name: 'checkInDetail' }] }, '/chat'],
    ['a page alone', { index: 0, routes: [{ name: 'wrapped' }] }, '/splash'],
    ['no page', { index: 0, routes: [{ name: 'insights' }] }, '/insights'],
  ])('the address of %s', (_what, state, path) => {
    expect(pathFromState(state as never)).toBe(path);
  });
});

describe('Back always leads somewhere', () => {
  test.each<[string, string]>([
    ['/chat-detail/c-3', '/chat'],
    ['/challenge-detail', '/challenge'],
    ['/insights', '/home'],
    ['/voice-conversation', '/home'],
    ['/new-chat', '/home'],
    ['/email-auth', '/welcome'],
  ])('%s opened with nothing below: Back goes to %s', async (path, fallback) => {
    await renderApp();
    await nav(() => AppRouter.go(path));
    // Checks the precondition: false means there was nothing to pop, so the Back that follows can
    // only use the fallback.
    expect(AppRouter.pop()).toBe(false);
    await nav(() => AppRouter.back());
    expect(AppRouter.currentPath()).toBe(fallback);
  });

  test('with a route below, Back pops to it', async () => {
    await renderApp();
    await nav(() => AppRouter.go('/challenge'));
    // "/insights" alone would fall back to "/home", so ending on "/challenge" shows that Back
    // really popped.
    await nav(() => AppRouter.push('/insights'));
    await nav(() => AppRouter.back());
    expect(AppRouter.currentPath()).toBe('/challenge');
  });

  test('the system back action on a lone route goes to its fallback; on a route with one below it pops', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Captures every registered handler, the navigation library's as well as the route frames', so
    // the test can fire the system back action itself. `remove` must work too, because a frame
    // drops its handler when it loses focus.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    // Follows the platform's order: the newest handler is asked first and the first one to return
    // true ends the search. It walks a copy because a handler may add or remove others while it
    // runs.
    const systemBack = () => [...handlers].reverse().some((handler) => handler() === true);
    await renderApp();
    await nav(() => AppRouter.go('/chat-detail/c-3'));
    let took = false;
    await nav(() => (took = systemBack()));
    expect([took, AppRouter.currentPath()]).toEqual([true, '/chat']);

    // "/insights" would fall back to "/home"; with the Chat tab below it, Back returns there.
    await nav(() => AppRouter.push('/insights'));
    // Now `canGoBack` is true, so the route frame's handler returns false and the search goes on
    // to a handler that pops.
    await nav(() => (took = systemBack()));
    expect([took, AppRouter.currentPath()]).toEqual([true, '/chat']);
  });
});

/**
 * The text lives only in this component's state, so it survives only while the sheet stays
 * mounted.
 */
function TypingSheet() {
  const [text, setText] = useState('');
  return (
    <>
      <TextInput accessibilityLabel="Note" value={text} onChangeText={setText} />
      <Pressable accessibilityRole="button" accessibilityLabel="Chat with Tavro" onPress={() => AppRouter.push('/new-chat')}>
        <Text>Chat with Tavro</Text>
      </Pressable>
    </>
  );
}

describe('a route pushed from a sheet', () => {
  test('covers the sheets it came from; Back shows them again as they were', async () => {
    await renderApp();
    await nav(() => AppRouter.go('/home'));
    await nav(() => void showTavroSheet(<Text>Settings sheet</Text>));
    await nav(() => void showTavroSheet(() => <TypingSheet />));
    fireEvent.changeText(screen.getByLabelText('Note'), 'half a thought');
    fireEvent.press(screen.getByRole('button', { name: 'Chat with Tavro' }));
    await waitFor(() => expect(AppRouter.currentPath()).toBe('/new-chat'));
    // The new route is on top and reachable; both sheets stay, undrawn.
    expect(reachable('NewChatScreen')).toBe(true);
    expect([reachable('Settings sheet'), mounted('Settings sheet'), screen.queryByLabelText('Note')]).toEqual([false, true, null]);
    expect(openSheetCount()).toBe(2);

    await nav(() => AppRouter.back());
    expect(AppRouter.currentPath()).toBe('/home');
    // A sheet that had been closed and built again would show an empty field here.
    expect(screen.getByLabelText('Note').props.value).toBe('half a thought');
    expect(mounted('NewChatScreen')).toBe(false);
    // The screens are under a modal layer again.
    expect(reachable('HomeScreen')).toBe(false);
  });

  test('sheets and dialogs of a route that left the stack close', async () => {
    await renderApp();
    await nav(() => AppRouter.go('/home'));
    // The two start values differ on purpose: a closed sheet yields undefined and a closed dialog
    // yields false, so each result can be told from "not settled yet".
    let sheetResult: unknown = 'open';
    let dialogResult: boolean | undefined;
    await nav(() => void showTavroSheet(<Text>A sheet</Text>).then((value) => (sheetResult = value)));
    await nav(() => void showConfirmDialog({ title: 'Sure?' }).then((value) => (dialogResult = value)));
    // A push keeps the shell's key in the root state, so its overlays are covered but not closed.
    await nav(() => AppRouter.push('/insights'));
    expect([sheetResult, dialogResult]).toEqual(['open', undefined]);
    await nav(() => AppRouter.go('/welcome'));
    expect([sheetResult, dialogResult, openSheetCount(), mounted('A sheet')]).toEqual([undefined, false, 0, false]);
  });

  test('a sheet opened on a page shows above the page, and goes with it', async () => {
    await renderApp();
    await nav(() => AppRouter.go('/home'));
    await nav(() => void AppRouter.openPage('checkIns'));
    await nav(() => void showTavroSheet(<Text>Editor sheet</Text>));
    expect(reachable('Editor sheet')).toBe(true);
    // Home stays in the stack; only the page's key goes, which shows that the sheet belonged to
    // the page.
    await nav(() => AppRouter.closePages());
    expect(openSheetCount()).toBe(0);
  });
});

describe('hidden tabs', () => {
  test('a tab that is not shown stays mounted but out of the accessibility tree', async () => {
    await renderApp();
    // Tabs are built on first visit, so Chat must be shown once before it can be found mounted
    // behind Home.
    await nav(() => AppRouter.go('/chat'));
    await nav(() => AppRouter.go('/home'));
    expect([reachable('HomeScreen'), reachable('ChatScreen'), mounted('ChatScreen')]).toEqual([true, false, true]);
    // And the tab bar is reachable.
    expect(screen.getByRole('tab', { name: 'Chat' })).toBeTruthy();
  });
});
