/*
 * Checks how a conversation is labelled by the age of its last update, how a list falls into those
 * groups, and what title and time text a row shows. Cases measure against one fixed `today`,
 * passed in as an argument, so results don't depend on the real clock. The daylight-saving case
 * runs `group_probe.ts` in a child process and compares the JSON it prints.
 */
import { execFileSync } from 'child_process';
import path from 'path';

import { DateTime } from '@/core/models/date_time';
import { Conversation } from '@/features/dashboard/models/conversation';
import { conversationGroup, conversationTimeText, conversationTitle, groupConversations } from '@/features/dashboard/presentation/widgets/conversation_groups';

const today = new Date(2024, 5, 15, 14, 30);
/**
 * A day below 1 rolls back into earlier months: `daysAgo(30)` asks for 15 - 30 = -15 June, which
 * is 16 May.
 */
const daysAgo = (n: number, h = 12, m = 0) => new Date(2024, 5, 15 - n, h, m);

describe('the group of a conversation by its last update', () => {
  it.each([
    ['00:05 today', new Date(2024, 5, 15, 0, 5), 'Today'],
    ['tomorrow (a clock ahead)', new Date(2024, 5, 16, 9), 'Today'],
    ['23:55 yesterday', daysAgo(1, 23, 55), 'Yesterday'],
    ['2 days ago', daysAgo(2), 'This week'],
    ['6 days ago', daysAgo(6), 'This week'],
    ['7 days ago', daysAgo(7), 'This month'],
    ['29 days ago', daysAgo(29), 'This month'],
    ['30 days ago', daysAgo(30), 'Earlier'],
  ])('%s', (_name, updated, label) => {
    expect(conversationGroup(updated, today)).toBe(label);
  });

  it('counts calendar days across a daylight-saving change', () => {
    const probe = path.join(__dirname, 'group_probe.ts');
    // Six levels up from `__tests__` is the project root. The probe gets its own process so that
    // TZ is set before its first date is made.
    const tsx = path.join(__dirname, '../../../../../../node_modules/.bin/tsx');
    const out = execFileSync(tsx, [probe], { env: { ...process.env, TZ: 'Europe/Berlin' } }).toString();
    // Clocks went forward on 31 March 2024: 30 March 23:30 is one calendar day before 31 March.
    expect(JSON.parse(out)).toEqual({ springYesterday: 'Yesterday', autumnWeek: 'This week' });
  });
});

const conv = (id: string, updated: Date, title: string | null = `Chat ${id}`) =>
  new Conversation({ id, ownerId: 'u1', title, createdAt: DateTime.fromDate(updated), updatedAt: DateTime.fromDate(updated), isFirstEverMessage: false });

describe('grouping a list', () => {
  it('makes groups in the order of their first conversation and keeps the list order within them', () => {
    // `c` joins "Today" although `b` has opened "This week" in between, and "This month" gets no
    // key because nothing falls in it.
    const groups = groupConversations([conv('a', daysAgo(0)), conv('b', daysAgo(3)), conv('c', daysAgo(0, 9)), conv('d', daysAgo(40))], today);
    expect([...groups.keys()]).toEqual(['Today', 'This week', 'Earlier']);
    expect(groups.get('Today')!.map((c) => c.id)).toEqual(['a', 'c']);
  });
});

describe('row texts', () => {
  // Years 0 and 999 go through `DateTime.local`, because `new Date(0, ...)` would mean 1900.
  it.each([
    ['the clock time today', new Date(2024, 5, 15, 15, 7), true, '3:07 PM'],
    ['day and month this year', new Date(2024, 2, 5, 15, 7), false, '5 Mar'],
    ['the year for another year', new Date(2023, 2, 5, 15, 7), false, '5 Mar 2023'],
    ['year 0 as 0, not the era\'s 1', DateTime.local(0, 3, 5, 15, 7).toDate(), false, '5 Mar 0'],
    ['a three-digit year as it is', DateTime.local(999, 3, 5, 15, 7).toDate(), false, '5 Mar 999'],
  ])('shows %s', (_name, updated, isToday, text) => {
    expect(conversationTimeText(updated, isToday, today)).toBe(text);
  });

  // Null and empty titles get the fallback, but blanks are neither trimmed nor replaced.
  it.each([
    [null, 'New chat'],
    ['', 'New chat'],
    ['   ', '   '],
    ['Gym plan', 'Gym plan'],
  ])('title %p shows as %p', (title, shown) => {
    expect(conversationTitle(conv('x', today, title))).toBe(shown);
  });
});
