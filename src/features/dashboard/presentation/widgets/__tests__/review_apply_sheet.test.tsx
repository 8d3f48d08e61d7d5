/** @jest-environment ./jest/node_environment.js */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { MessageThreadLease } from '@/features/dashboard/presentation/providers/message_thread';
import { messageJson } from '@/features/dashboard/presentation/providers/__tests__/chat_socket_support';
import { APPLY_ERROR_TEXT, applyLabel, showReviewApplySheet } from '@/features/dashboard/presentation/widgets/review_apply_sheet';
import { renderWithHosts, setUpChatScreenWorld } from './chat_screen_support';
import { openSheetCount } from '@/core/overlay/sheet_store';

const world = setUpChatScreenWorld();
/**
 * Set by each test that opens a thread and given back in afterEach.
 */
let lease: MessageThreadLease;

/**
 * Descriptions are numbered by position from 1, not by id: actions('s1', 's2') gives "Change 1"
 * and "Change 2". The tests find the checkboxes by these names.
 */
const actions = (...ids: (string | null)[]) => ids.map((id, i) => ({ description: `Change ${i + 1}`, suggestion_id: id }));

/** Waits on real I/O without timers, so it also works while the clock is fake. */
async function ioUntil(check: () => boolean, what: string): Promise<void> {
  // The limit counts turns of the event loop, not time, so it ends even when the clock stands
  // still. The library's waitFor would itself move a fake clock on and upset the exact millisecond
  // checks below.
  for (let i = 0; i < 5000; i++) {
    if (check()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Puts one assistant message with these actions into thread "c1" and opens its review. */
async function openReview(suggestedActions: unknown[], extra: Record<string, unknown> = {}) {
  // The order matters: acquiring the thread triggers the history request, and the message list is
  // delivered only once that request has been seen. The sheet opens last, when the message it
  // looks up by id is already in the thread.
  lease = world.family.acquire('c1');
  await ioUntil(() => world.peer.sent('get_message_history').length === 1, 'the history request');
  // The extra fields are spread last, so a test can turn the message into an applied one, for
  // example.
  await world.peer.event('message:list', [messageJson({ id: 'a1', suggested_actions: suggestedActions, ...extra })]);
  // The hosts need no screen content of their own here, but they must be mounted before a sheet
  // can appear in them.
  renderWithHosts(<></>);
  act(() => void showReviewApplySheet('c1', 'a1', world.family));
  await screen.findByText('Review changes');
}

/**
 * The query throws when no button has this label, so each call also checks the current wording.
 */
const pressApply = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Plays the server's confirmation: an update for the same message id with suggestion_applied set.
 * It must be awaited, so that the event and the render it causes are finished before the next
 * check.
 */
const applied = (changes: Record<string, unknown> = {}) =>
  act(() => world.peer.event('message:updated', messageJson({ id: 'a1', suggestion_applied: true, suggested_actions: actions('s1', 's2'), ...changes })));

afterEach(() => {
  // The label tests come first and acquire nothing, so there may be no lease yet.
  lease?.release();
});

describe('the apply label', () => {
  // The order of the rules shows where they overlap: 1 of 1 reads "Apply", not "Apply all 1",
  // while 2 of 2 reads "Apply all 2".
  it.each([
    [0, 3, 'Select something to apply'],
    [3, 3, 'Apply all 3'],
    [2, 3, 'Apply 2 changes'],
    [1, 3, 'Apply'],
    [1, 1, 'Apply'],
    [2, 2, 'Apply all 2'],
  ])('%i of %i chosen reads "%s"', (count, total, label) => {
    expect(applyLabel(count, total)).toBe(label);
  });
});

describe('choosing', () => {
  it('starts with every row chosen and follows the user\'s choices', async () => {
    await openReview(actions('s1', 's2', 's3'));
    expect(screen.getByRole('button', { name: 'Apply all 3' })).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Change 2' }));
    expect(screen.getByRole('button', { name: 'Apply 2 changes' })).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Change 1' }));
    expect(screen.getByRole('button', { name: 'Apply' })).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Change 3' }));
    const button = screen.getByRole('button', { name: 'Select something to apply' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(world.peer.sent('apply_suggestion')).toHaveLength(0);
    // One selection tick for each of the three toggles; opening the sheet with all rows chosen
    // gives none.
    expect(world.haptics.calls.filter((c) => c === 'selection')).toHaveLength(3);
  });

  // The first row takes its name from the summary and the second, which has none, from its
  // description. Both lose their Markdown marks, so a screen reader does not read them out.
  it('names each row by its plain text, whatever Markdown the summary holds', async () => {
    await openReview([
      { description: 'Create task "Buy milk"', changes_summary: 'Buy **milk** [today](https://example.invalid/t)', suggestion_id: 's1' },
      { description: 'Create plan `Gym`', suggestion_id: 's2' },
    ]);
    const names = screen.getAllByRole('checkbox').map((row) => row.props.accessibilityLabel);
    expect(names).toEqual(['Buy milk today', 'Create plan Gym']);
  });

  it('Space toggles a row from the keyboard; other keys do nothing', async () => {
    await openReview(actions('s1', 's2'));
    // The row is looked up afresh on each use, because its checked state changes with every
    // render.
    const row = () => screen.getByRole('checkbox', { name: 'Change 1' });
    // A hand-made event needs its own preventDefault, in case the key handler calls it.
    const key = (k: string) => fireEvent(row(), 'keyDown', { nativeEvent: { key: k }, preventDefault: () => undefined });
    key(' ');
    expect(row().props.accessibilityState).toMatchObject({ checked: false });
    // The row is unchecked at this point, so a key that toggled by mistake would show up as
    // checked.
    key('a');
    expect(row().props.accessibilityState).toMatchObject({ checked: false });
    key(' ');
    expect(row().props.accessibilityState).toMatchObject({ checked: true });
  });

  it('offers no row for a suggestion without an id and never sends one', async () => {
    // Five suggestions go in: s1, a null id, an empty id, no id field, and s2. The new
    // descriptions tell them apart, since each call of actions starts numbering at 1 again. Only
    // the first and the last become rows, so the button counts 2.
    await openReview([...actions('s1', null, ''), { description: 'No id at all' }, ...actions('s2')].map((a, i) => ({ ...a, description: `Row ${i}` })));
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    expect(screen.queryByText('No id at all')).toBeNull();
    pressApply('Apply all 2');
    await ioUntil(() => world.peer.sent('apply_suggestion').length === 1, 'the apply');
    expect(world.peer.sent('apply_suggestion')[0].suggestion_ids).toEqual(['s1', 's2']);
  });

  // When both texts exist only the summary is shown. Its emphasis is rendered, but its link gets
  // no link role.
  it('shows a summary in place of the description, as inert Markdown', async () => {
    await openReview([{ description: 'Long description', changes_summary: 'Move **gym** to [Friday](https://x.example)', suggestion_id: 's1' }]);
    expect(screen.getByText('gym')).toBeTruthy();
    expect(screen.queryByText('Long description')).toBeNull();
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });

  it('"Not now" closes the sheet without sending', async () => {
    await openReview(actions('s1'));
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    expect(openSheetCount()).toBe(0);
    expect(world.peer.sent('apply_suggestion')).toHaveLength(0);
  });
});

describe('applying', () => {
  it('sends the chosen ids in row order, then shows "Applied" on the confirmation and closes 1100 ms later', async () => {
    await openReview(actions('s1', 's2', 's3'));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Change 2' }));
    // The clock is faked only after the sheet has opened, but before the press, so the timers that
    // the apply starts can be moved exactly.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    pressApply('Apply 2 changes');
    expect(screen.getByRole('button', { name: 'Applying...' })).toBeTruthy();
    await ioUntil(() => world.peer.sent('apply_suggestion').length === 1, 'the apply');
    // With "Change 2" unticked, s1 and s3 remain, in the order of the rows.
    expect(world.peer.sent('apply_suggestion')[0]).toEqual({ action: 'apply_suggestion', message_id: 'a1', suggestion_ids: ['s1', 's3'], conversation_id: 'c1' });
    expect(world.tracked).toBe(1);
    expect(world.haptics.calls).toContain('impact:light');

    // Five seconds pass before the confirmation, well within the 15-second limit. This shows that
    // the 1100 ms are counted from the confirmation and not from the press.
    act(() => jest.advanceTimersByTime(5000));
    await applied();
    expect(screen.getByLabelText('Applied')).toBeTruthy();
    expect(screen.getByText('These changes have been made.')).toBeTruthy();
    expect(world.haptics.calls).toContain('impact:medium');
    act(() => jest.advanceTimersByTime(1099));
    expect(openSheetCount()).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    expect(openSheetCount()).toBe(0);
  });

  // No confirmation is sent, so the sheet stays in its applying state while the rows are checked.
  it('locks the rows while applying', async () => {
    await openReview(actions('s1', 's2'));
    pressApply('Apply all 2');
    for (const row of screen.getAllByRole('checkbox')) expect(row.props.accessibilityState).toMatchObject({ checked: true, disabled: true });
    expect(world.haptics.calls).not.toContain('selection');
  });

  it('fails after 15 s without a confirmation, and a retry starts a new 15 s', async () => {
    await openReview(actions('s1', 's2'));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    pressApply('Apply all 2');
    // 14,999 ms must show no error yet and one more millisecond must, which pins the limit to
    // exactly 15 seconds.
    act(() => jest.advanceTimersByTime(14_999));
    expect(screen.queryByText(APPLY_ERROR_TEXT)).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(APPLY_ERROR_TEXT)).toBeTruthy();

    pressApply('Apply all 2');
    expect(screen.queryByText(APPLY_ERROR_TEXT)).toBeNull();
    // The retry gets its full time as well: 14,999 ms after the second press the sheet is still
    // applying, though almost 30 seconds have passed since the first.
    act(() => jest.advanceTimersByTime(14_999));
    expect(screen.getByRole('button', { name: 'Applying...' })).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(APPLY_ERROR_TEXT)).toBeTruthy();
    await ioUntil(() => world.peer.sent('apply_suggestion').length === 2, 'both applies');
    expect(world.tracked).toBe(2);
  });

  // The time-out only ends the waiting, since the server may still finish the work. A late
  // confirmation therefore has to replace the error and take the apply button away, or the same
  // changes could be sent twice.
  it('a confirmation after the time-out shows "Applied" and allows no second apply', async () => {
    await openReview(actions('s1', 's2'));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    pressApply('Apply all 2');
    act(() => jest.advanceTimersByTime(15_000));
    expect(screen.getByText(APPLY_ERROR_TEXT)).toBeTruthy();

    await applied();
    expect(screen.getByLabelText('Applied')).toBeTruthy();
    expect(screen.queryByText(APPLY_ERROR_TEXT)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Apply all 2' })).toBeNull();
    for (const row of screen.getAllByRole('checkbox')) expect(row.props.accessibilityState).toMatchObject({ checked: true, disabled: true });
    // The peer can confirm without having read the request, so the test first waits for the
    // request to arrive and then checks that it is the only one.
    await ioUntil(() => world.peer.sent('apply_suggestion').length >= 1, 'the apply');
    expect(world.peer.sent('apply_suggestion')).toHaveLength(1);
  });

  // The message arrives already applied, so the sheet shows the finished state without any press
  // and is still open afterwards.
  it('opens an applied message as done: every row checked and locked, nothing to apply', async () => {
    await openReview(actions('s1', 's2'), { suggestion_applied: true });
    expect(screen.getByText('These changes have been made.')).toBeTruthy();
    expect(screen.getByLabelText('Applied')).toBeTruthy();
    for (const row of screen.getAllByRole('checkbox')) expect(row.props.accessibilityState).toMatchObject({ checked: true, disabled: true });
    expect(openSheetCount()).toBe(1);
  });

  it('offers only the disabled button for a message the thread does not hold', async () => {
    // openReview is not used here because it would deliver a message. The thread stays empty, the
    // lookup of "missing" finds nothing, and zero rows give the same label as zero chosen.
    lease = world.family.acquire('c1');
    renderWithHosts(<></>);
    act(() => void showReviewApplySheet('c1', 'missing', world.family));
    await screen.findByText('Review changes');
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Select something to apply' })).toBeTruthy();
  });
});
