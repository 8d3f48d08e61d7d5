/** @jest-environment ./jest/node_environment.js */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { conversationJson, messageJson } from '@/features/dashboard/presentation/providers/__tests__/chat_socket_support';
import { renderWithHosts, settle, setUpChatScreenWorld } from '@/features/dashboard/presentation/widgets/__tests__/chat_screen_support';
import { ChatScreen } from '@/features/dashboard/presentation/screens/conversations_screen';

/**
 * These tests drive the conversation list from both ends: socket events fill it, and taps or
 * swipes must lead to route pushes or delete frames. The list is grouped by age, so its data is
 * dated relative to today. Swipes are simulated by calling the gesture library's callbacks
 * directly, and deleting goes on through a confirmation dialog before anything is sent.
 */
const world = setUpChatScreenWorld();

const now = new Date();
/**
 * Days are taken off the local calendar date and not as blocks of 24 hours, so a clock change
 * cannot move a chat into another group. A day below 1 rolls back into earlier months, which is
 * what makes iso(45) work.
 */
const iso = (daysBack: number, hour = 9) => {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack, hour, 0);
  return d.toISOString();
};

/** The gesture library's swipeable of row `id` (the element that takes its callbacks). */
function swipeableOf(id: string) {
  // Several nodes in the tree can carry the same testID because the prop is handed down. Only one
  // that also has the open callback is of use here.
  const found = screen.UNSAFE_getAllByProps({ testID: `swipe-${id}` }).find((node) => typeof node.props.onSwipeableOpen === 'function');
  if (!found) throw new Error(`no swipeable for ${id}`);
  return found;
}

/** Swipes a row fully to the left, as the gesture library reports it: the drag starts, then the row opens. */
function swipeLeft(id: string) {
  // Each callback has its own act, so state set at the start of the drag is flushed before the row
  // reports that it is open.
  const swipeable = swipeableOf(id);
  act(() => {
    swipeable.props.onSwipeableOpenStartDrag('left');
  });
  act(() => {
    swipeable.props.onSwipeableOpen('left');
  });
}

/**
 * The screen is mounted first and the list is delivered afterwards, so each test that uses this
 * goes through the loading state.
 */
async function showList(conversations: unknown[]) {
  renderWithHosts(<ChatScreen />);
  await act(() => world.peer.event('conversation:list', conversations));
}

describe('what the list shows', () => {
  it('shows placeholder rows until the list has loaded, then the empty state', async () => {
    renderWithHosts(<ChatScreen />);
    // The empty state must not appear while the list is merely unknown; it is right only after an
    // empty list has arrived.
    expect(screen.queryByText('Talk to Tavro')).toBeNull();
    await act(() => world.peer.event('conversation:list', []));
    expect(screen.getByText('Talk to Tavro')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Start a chat' }));
    expect(world.router).toEqual([{ kind: 'push', path: '/new-chat', extra: undefined }]);
  });

  it('shows conversations that arrive before the list, even unloaded', async () => {
    renderWithHosts(<ChatScreen />);
    // A single message for c7, a conversation not heard of before, is enough to create a row. It
    // carries no title, so the row falls back to "New chat".
    await act(() => world.peer.event('message:received', messageJson({ conversation_id: 'c7', created_at: iso(0), updated_at: iso(0) })));
    expect(screen.getByText('New chat')).toBeTruthy();
  });

  it('groups by age under upper-cased labels, newest first', async () => {
    // The input is out of order on purpose: 45 days, today, yesterday, three days. The screen has
    // to sort it, as keeping the order of arrival would fail.
    await showList([
      conversationJson('old', iso(45), { title: 'Old one' }),
      conversationJson('t1', iso(0, 10), { title: 'Morning plan' }),
      conversationJson('y1', iso(1), { title: 'Yesterday chat' }),
      conversationJson('w1', iso(3), { title: 'Midweek' }),
    ]);
    const labels = screen.getAllByRole('header').map((h) => h.props.children);
    // arrayContaining ignores order and extra headers, so this proves only that the labels exist.
    // The order is proved by the row titles below.
    expect(labels).toEqual(expect.arrayContaining(['TODAY', 'YESTERDAY', 'THIS WEEK', 'EARLIER']));
    const titles = ['Morning plan', 'Yesterday chat', 'Midweek', 'Old one'];
    // The role query returns buttons in tree order, and the filter drops those that are not rows,
    // such as the ones in the header.
    const rows = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).filter((l) => titles.includes(l));
    expect(rows).toEqual(titles);
    expect(screen.getByText('Swipe a chat left to delete it.')).toBeTruthy();
  });

  it('opens a conversation with its id encoded and marked as a real conversation', async () => {
    // An id that reads "draft" could be mistaken for a new chat, so the route extra says draft:
    // false outright. In the other id the slash becomes %2F and the space %20; left raw, the slash
    // would split the path into another segment.
    await showList([conversationJson('draft', iso(0), { title: 'Called draft' }), conversationJson('a/b c', iso(0, 8), { title: 'Odd id' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Called draft' }));
    fireEvent.press(screen.getByRole('button', { name: 'Odd id' }));
    expect(world.router).toEqual([
      { kind: 'push', path: '/chat-detail/draft', extra: { draft: false } },
      { kind: 'push', path: '/chat-detail/a%2Fb%20c', extra: { draft: false } },
    ]);
  });

  it('opens the new chat and the voice screen from the header', async () => {
    await showList([]);
    fireEvent.press(screen.getByRole('button', { name: 'New chat' }));
    fireEvent.press(screen.getByRole('button', { name: 'Talk to Tavro' }));
    expect(world.router.map((c) => c.path)).toEqual(['/new-chat', '/voice-conversation']);
  });
});

describe('swipe to delete', () => {
  it('asks first, then hides the chat, tells the server and says "Chat deleted"', async () => {
    await showList([conversationJson('c1', iso(0), { title: 'Gym week' }), conversationJson('c2', iso(0, 8), { title: 'Groceries' })]);
    swipeLeft('c1');
    const dialog = await screen.findByText('Delete this chat?');
    expect(dialog).toBeTruthy();
    expect(screen.getByText('The conversation goes for good. Tasks and plans Tavro made from it stay.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await settle();
    // The row is gone although the peer has sent no reply to the deletion, so hiding it does not
    // wait for the server.
    expect(screen.queryByText('Gym week')).toBeNull();
    expect(screen.getByText('Groceries')).toBeTruthy();
    expect(screen.getByText('Chat deleted')).toBeTruthy();
    // The frame may leave later than the row disappears, so the test polls for it before looking
    // at its contents.
    await world.server.waitFor(() => world.peer.sent('delete_conversation').length === 1);
    expect(world.peer.sent('delete_conversation')[0]).toEqual({ action: 'delete_conversation', conversation_id: 'c1' });
  });

  it('cancelling leaves the row and sends nothing', async () => {
    await showList([conversationJson('c1', iso(0), { title: 'Gym week' })]);
    swipeLeft('c1');
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    // The pause lets a wrongly started deletion show itself before the three checks.
    await settle(40);
    expect(screen.getByText('Gym week')).toBeTruthy();
    expect(screen.queryByText('Chat deleted')).toBeNull();
    expect(world.peer.sent('delete_conversation')).toHaveLength(0);
  });

  it('a swipe to the right asks nothing', async () => {
    await showList([conversationJson('c1', iso(0), { title: 'Gym week' })]);
    const swipeable = swipeableOf('c1');
    act(() => {
      // Only the direction differs from swipeLeft's final callback, so the direction alone decides
      // whether the dialog appears.
      swipeable.props.onSwipeableOpen('right');
    });
    await settle();
    expect(screen.queryByText('Delete this chat?')).toBeNull();
  });

  // The row has two ways to know that a press ended a swipe: the drag callback, or the distance
  // between press-in and press-out. The second case moves from x 320 to 150, which is 170 px
  // sideways and 4 px down, without any callback from the library.
  it.each([
    ['the drag the gesture library reported', (id: string) => swipeLeft(id)],
    [
      'a pointer that travelled across the row',
      (id: string) => {
        const row = screen.getByRole('button', { name: 'Gym week' });
        fireEvent(row, 'pressIn', { nativeEvent: { pageX: 320, pageY: 200 } });
        fireEvent(row, 'pressOut', { nativeEvent: { pageX: 150, pageY: 204 } });
        // The parameter is unused here but keeps both swipe functions callable in the same way.
        void id;
      },
    ],
  ])('a swipe is never also a tap: after %s the press that ends it opens nothing', async (_what, swipe) => {
    await showList([conversationJson('c1', iso(0), { title: 'Gym week' })]);
    swipe('c1');
    fireEvent.press(screen.getByRole('button', { name: 'Gym week' }), { nativeEvent: { pageX: 150, pageY: 204 } });
    await settle();
    expect(world.router).toEqual([]);
  });

  it('after a swipe was cancelled and some time passed, a tap opens the chat again', async () => {
    await showList([conversationJson('c1', iso(0), { title: 'Gym week' })]);
    swipeLeft('c1');
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    // The row is looked up again because the dialog may have caused a re-render, and the callback
    // should be the current one.
    act(() => {
      swipeableOf('c1').props.onSwipeableClose('left');
    });
    // The block on taps after a swipe must wear off. This wait outlasts it, and the tap then opens
    // the chat normally.
    await settle(400);
    fireEvent.press(screen.getByRole('button', { name: 'Gym week' }));
    expect(world.router).toEqual([{ kind: 'push', path: '/chat-detail/c1', extra: { draft: false } }]);
  });

  it('deleting the last chat of a group removes the group with its label', async () => {
    // One chat from today and one from 40 days ago give two groups of one row each, so deleting c1
    // empties its group completely.
    await showList([conversationJson('c1', iso(0), { title: 'Only today' }), conversationJson('c2', iso(40), { title: 'Long ago' })]);
    swipeLeft('c1');
    fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    await settle();
    const headers = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headers).not.toContain('TODAY');
    expect(headers).toContain('EARLIER');
    expect(within(screen.getByRole('button', { name: 'Long ago' })).getByText('Long ago')).toBeTruthy();
  });
});
