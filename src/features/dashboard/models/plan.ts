/**
 * A recurring plan (a routine) as the server sends it. The server derives the title and
 * the recurrence from the user's own wording, which stays in `text`.
 */
import {
  FieldValues,
  JsonMap,
  RecordOf,
  bool,
  dateTime,
  defineRecord,
  optionalJsonObject,
  optionalText,
  text,
} from '@/core/models/record';

/** A read-only view of the received map; a weekly rule holds "days" (0 = Sunday to 6). */
export type RecurrenceRule = JsonMap;

const PLAN_FIELDS = {
  id: text('id'),
  userID: text('user_id'),
  text: text('text'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
  paused: bool('paused'),
  callReminderEnabled: bool('call_reminder_enabled'),
  placeID: optionalText('place_id'),
  /** "arrive" or "leave" as sent. */
  locationEvent: optionalText('location_event'),
  title: optionalText('title'),
  /** "daily", "weekly", "monthly" or "yearly" as sent. */
  recurrenceType: optionalText('recurrence_type'),
  recurrenceRule: optionalJsonObject('recurrence_rule'),
};

export const Plan = defineRecord('Plan', PLAN_FIELDS, {
  /**
   * The weekdays (0 = Sunday) of a weekly plan: the distinct whole numbers of the rule's
   * "days", ascending, when there are one to six of them. Null means every day: for any
   * other recurrence, a rule without a "days" list, or a list naming no day or seven or more.
   */
  get weekdays(): number[] | null {
    if (this.recurrenceType !== 'weekly') return null;
    const days = this.recurrenceRule?.days;
    if (!Array.isArray(days)) return null;
    const set = new Set<number>();
    for (const day of days) {
      if (typeof day === 'number' && Number.isFinite(day)) set.add(Math.trunc(day));
    }
    if (set.size < 1 || set.size > 6) return null;
    return [...set].sort((a, b) => a - b);
  },

  /** The server's title when it has one, else the user's own wording. */
  get shortTitle(): string {
    return this.title !== null && this.title !== '' ? this.title : this.text;
  },
});
export type Plan = RecordOf<typeof Plan>;
export type PlanFields = FieldValues<typeof PLAN_FIELDS>;
