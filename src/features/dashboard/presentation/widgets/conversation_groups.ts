/**
 * The conversations screen's grouping and row texts, as plain functions of
 * dates (no React), so they can be checked in any time zone.
 */
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { isSameYear } from 'date-fns/isSameYear';
import { startOfDay } from 'date-fns/startOfDay';

import { formatDate } from '@/core/helpers/date_format';
import type { Conversation } from '@/features/dashboard/models/conversation';

export type ConversationGroupLabel = 'Today' | 'Yesterday' | 'This week' | 'This month' | 'Earlier';

/**
 * The group of a conversation last updated at `updated` (local time), counted
 * in whole calendar days back from `today`, so a daylight-saving change never
 * moves a conversation into another group.
 */
export function conversationGroup(updated: Date, today: Date): ConversationGroupLabel {
  const n = differenceInCalendarDays(startOfDay(today), startOfDay(updated));
  if (n <= 0) return 'Today';
  if (n === 1) return 'Yesterday';
  if (n <= 6) return 'This week';
  if (n <= 29) return 'This month';
  return 'Earlier';
}

/** Groups in the order of their first conversation; rows keep the list's order. */
export function groupConversations(conversations: readonly Conversation[], today: Date): Map<ConversationGroupLabel, Conversation[]> {
  const groups = new Map<ConversationGroupLabel, Conversation[]>();
  for (const c of conversations) {
    const label = conversationGroup(c.updatedAt.toDate(), today);
    const rows = groups.get(label);
    if (rows) rows.push(c);
    else groups.set(label, [c]);
  }
  return groups;
}

/** The row's time: the clock time today, else the day and month, with the year when it is not this year. */
export function conversationTimeText(updated: Date, isToday: boolean, now: Date): string {
  if (isToday) return formatDate(updated, 'h:mm a');
  if (isSameYear(updated, now)) return formatDate(updated, 'd MMM');
  return formatDate(updated, 'd MMM u');
}

/** The row's title: the conversation's own when it has one, else "New chat". */
export function conversationTitle(c: Conversation): string {
  return c.title !== null && c.title !== '' ? c.title : 'New chat';
}
