/**
 * A recurring plan (a routine) as the server sends it. The server derives the title and
 * the recurrence from the user's own wording, which stays in `text`.
 */
import { DateTime } from '@/core/models/date_time';
import { DecodeError, asJsonMap, jsonType, optionalText, requiredBool, requiredDateTime, requiredText } from './json_reader';
import { deepEqual, definedOnly, frozenJsonCopy, hashFields } from '@/core/helpers/value_equality';

export type RecurrenceRule = Readonly<Record<string, unknown>>;

export interface PlanFields {
  readonly id: string;
  readonly userID: string;
  readonly text: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly paused: boolean;
  readonly callReminderEnabled: boolean;
  readonly placeID: string | null;
  /** "arrive" or "leave" as sent. */
  readonly locationEvent: string | null;
  readonly title: string | null;
  /** "daily", "weekly", "monthly" or "yearly" as sent. */
  readonly recurrenceType: string | null;
  /** A read-only view of the received map; a weekly rule holds "days" (0 = Sunday to 6). */
  readonly recurrenceRule: RecurrenceRule | null;
}

const RECORD = 'Plan';

// The class carries exactly the fields above, copied in by the constructor.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface Plan extends PlanFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Plan {
  constructor(fields: PlanFields) {
    Object.assign(this, fields, {
      recurrenceRule: fields.recurrenceRule === null ? null : frozenJsonCopy(fields.recurrenceRule),
    });
  }

  static fromJson(value: unknown): Plan {
    const json = asJsonMap(value, RECORD);
    const rule = json.recurrence_rule;
    if (rule !== undefined && rule !== null && (typeof rule !== 'object' || Array.isArray(rule))) {
      throw new DecodeError(`${RECORD}: "recurrence_rule" must be an object or null, got ${jsonType(rule)}`);
    }
    return new Plan({
      id: requiredText(json, 'id', RECORD),
      userID: requiredText(json, 'user_id', RECORD),
      text: requiredText(json, 'text', RECORD),
      createdAt: requiredDateTime(json, 'created_at', RECORD),
      updatedAt: requiredDateTime(json, 'updated_at', RECORD),
      paused: requiredBool(json, 'paused', RECORD),
      callReminderEnabled: requiredBool(json, 'call_reminder_enabled', RECORD),
      placeID: optionalText(json, 'place_id', RECORD),
      locationEvent: optionalText(json, 'location_event', RECORD),
      title: optionalText(json, 'title', RECORD),
      recurrenceType: optionalText(json, 'recurrence_type', RECORD),
      recurrenceRule: (rule ?? null) as RecurrenceRule | null,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      user_id: this.userID,
      text: this.text,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
      paused: this.paused,
      call_reminder_enabled: this.callReminderEnabled,
      place_id: this.placeID,
      location_event: this.locationEvent,
      title: this.title,
      recurrence_type: this.recurrenceType,
      recurrence_rule: this.recurrenceRule,
    };
  }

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
  }

  /** The server's title when it has one, else the user's own wording. */
  get shortTitle(): string {
    return this.title !== null && this.title !== '' ? this.title : this.text;
  }

  copyWith(changes: Partial<PlanFields>): Plan {
    return new Plan({ ...fieldsOf(this), ...definedOnly(changes) });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Plan)) return false;
    return (
      this.id === other.id &&
      this.userID === other.userID &&
      this.text === other.text &&
      this.createdAt.equals(other.createdAt) &&
      this.updatedAt.equals(other.updatedAt) &&
      this.paused === other.paused &&
      this.callReminderEnabled === other.callReminderEnabled &&
      this.placeID === other.placeID &&
      this.locationEvent === other.locationEvent &&
      this.title === other.title &&
      this.recurrenceType === other.recurrenceType &&
      deepEqual(this.recurrenceRule, other.recurrenceRule)
    );
  }

  get hashCode(): number {
    return hashFields(Object.values(fieldsOf(this)));
  }

  toString(): string {
    return (
      `Plan(id: ${this.id}, userID: ${this.userID}, text: ${this.text}, createdAt: ${this.createdAt}, ` +
      `updatedAt: ${this.updatedAt}, paused: ${this.paused}, callReminderEnabled: ${this.callReminderEnabled}, ` +
      `placeID: ${this.placeID}, locationEvent: ${this.locationEvent}, title: ${this.title}, ` +
      `recurrenceType: ${this.recurrenceType}, recurrenceRule: ${
        this.recurrenceRule === null ? 'null' : JSON.stringify(this.recurrenceRule)
      })`
    );
  }
}

function fieldsOf(p: Plan): PlanFields {
  return {
    id: p.id,
    userID: p.userID,
    text: p.text,
    createdAt: p.createdAt,
    updatedAt: p.updatedAt,
    paused: p.paused,
    callReminderEnabled: p.callReminderEnabled,
    placeID: p.placeID,
    locationEvent: p.locationEvent,
    title: p.title,
    recurrenceType: p.recurrenceType,
    recurrenceRule: p.recurrenceRule,
  };
}
