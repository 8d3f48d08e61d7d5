/**
 * The signed-in user and the questionnaire of its onboarding, as the server
 * sends them ("data" of GET /user and of the "user:get" event). Unknown keys
 * are ignored; a missing required key or a value of another type fails the
 * whole read with a TypeError that names the field.
 */
import { parseISO, isValid } from 'date-fns';
import { z } from 'zod';
import { deepEqual, hashFields } from '@/core/helpers/value_equality';

const isoDateTime = z
  .string()
  .refine((text) => isValid(parseISO(text)), { message: 'not an ISO-8601 date-time' })
  .transform((text) => parseISO(text));

const questionnaireSchema = z.object({
  id: z.string(),
  user_id: z.string(),
  focus_areas: z.array(z.string()).nullish(),
  wake_up_time: z.string().nullish(),
  sleep_time: z.string().nullish(),
  role: z.string().nullish(),
  age_range: z.string().nullish(),
  about_text: z.string().nullish(),
  created_at: isoDateTime,
  updated_at: isoDateTime,
});

const userSchema = z.object({
  id: z.string(),
  name: z.string(),
  email: z.string(),
  date_joined: z.string(),
  has_questionnaire: z.boolean(),
  questionnaire: z.looseObject({}).nullish(),
  phone_number: z.string().nullish(),
  is_phone_number_verified: z.boolean().nullish(),
  has_onboarded: z.boolean(),
});

function read<S extends z.ZodType>(schema: S, json: unknown, what: string): z.output<S> {
  const result = schema.safeParse(json);
  if (!result.success) {
    throw new TypeError(`${what}: ${z.prettifyError(result.error).replace(/\s*\n\s*/g, '; ')}`);
  }
  return result.data;
}

const show = (value: unknown): string => (value === null || value === undefined ? 'null' : String(value));

export interface QuestionnaireFields {
  id: string;
  userID: string;
  focusAreas?: readonly string[];
  wakeUpTime?: string | null;
  sleepTime?: string | null;
  role?: string | null;
  ageRange?: string | null;
  aboutText?: string | null;
  createdAt: Date;
  updatedAt: Date;
}

export class Questionnaire {
  readonly id: string;
  readonly userID: string;
  readonly focusAreas: readonly string[];
  readonly wakeUpTime: string | null;
  readonly sleepTime: string | null;
  readonly role: string | null;
  readonly ageRange: string | null;
  readonly aboutText: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(f: QuestionnaireFields) {
    this.id = f.id;
    this.userID = f.userID;
    this.focusAreas = Object.freeze([...(f.focusAreas ?? [])]);
    this.wakeUpTime = f.wakeUpTime ?? null;
    this.sleepTime = f.sleepTime ?? null;
    this.role = f.role ?? null;
    this.ageRange = f.ageRange ?? null;
    this.aboutText = f.aboutText ?? null;
    this.createdAt = new Date(f.createdAt.getTime());
    this.updatedAt = new Date(f.updatedAt.getTime());
    Object.freeze(this);
  }

  static fromJson(json: unknown): Questionnaire {
    const q = read(questionnaireSchema, json, 'Questionnaire');
    return new Questionnaire({
      id: q.id,
      userID: q.user_id,
      focusAreas: q.focus_areas ?? [],
      wakeUpTime: q.wake_up_time,
      sleepTime: q.sleep_time,
      role: q.role,
      ageRange: q.age_range,
      aboutText: q.about_text,
      createdAt: q.created_at,
      updatedAt: q.updated_at,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      user_id: this.userID,
      focus_areas: [...this.focusAreas],
      wake_up_time: this.wakeUpTime,
      sleep_time: this.sleepTime,
      role: this.role,
      age_range: this.ageRange,
      about_text: this.aboutText,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
    };
  }

  private fields(): unknown[] {
    return [this.id, this.userID, this.focusAreas, this.wakeUpTime, this.sleepTime, this.role, this.ageRange, this.aboutText, this.createdAt, this.updatedAt];
  }

  equals(other: unknown): boolean {
    return other instanceof Questionnaire && deepEqual(this.fields(), other.fields());
  }

  get hashCode(): number {
    return hashFields(this.fields());
  }

  toString(): string {
    return (
      `Questionnaire(id: ${this.id}, userID: ${this.userID}, focusAreas: [${this.focusAreas.join(', ')}], ` +
      `wakeUpTime: ${show(this.wakeUpTime)}, sleepTime: ${show(this.sleepTime)}, role: ${show(this.role)}, ` +
      `ageRange: ${show(this.ageRange)}, aboutText: ${show(this.aboutText)}, ` +
      `createdAt: ${this.createdAt.toISOString()}, updatedAt: ${this.updatedAt.toISOString()})`
    );
  }
}

export interface UserFields {
  id: string;
  name: string;
  email: string;
  dateJoined: string;
  hasQuestionnaire: boolean;
  questionnaire?: Questionnaire | null;
  phoneNumber?: string | null;
  isPhoneNumberVerified?: boolean;
  hasOnboarded: boolean;
}

export class User {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly dateJoined: string;
  readonly hasQuestionnaire: boolean;
  readonly questionnaire: Questionnaire | null;
  readonly phoneNumber: string | null;
  readonly isPhoneNumberVerified: boolean;
  readonly hasOnboarded: boolean;

  constructor(f: UserFields) {
    this.id = f.id;
    this.name = f.name;
    this.email = f.email;
    this.dateJoined = f.dateJoined;
    this.hasQuestionnaire = f.hasQuestionnaire;
    this.questionnaire = f.questionnaire ?? null;
    this.phoneNumber = f.phoneNumber ?? null;
    this.isPhoneNumberVerified = f.isPhoneNumberVerified ?? false;
    this.hasOnboarded = f.hasOnboarded;
    Object.freeze(this);
  }

  /** Reads a user object; a null or non-object value fails (a user is required). */
  static fromJson(json: unknown): User {
    const u = read(userSchema, json, 'User');
    return new User({
      id: u.id,
      name: u.name,
      email: u.email,
      dateJoined: u.date_joined,
      hasQuestionnaire: u.has_questionnaire,
      questionnaire: u.questionnaire == null ? null : Questionnaire.fromJson(u.questionnaire),
      phoneNumber: u.phone_number ?? null,
      isPhoneNumberVerified: u.is_phone_number_verified ?? false,
      hasOnboarded: u.has_onboarded,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      date_joined: this.dateJoined,
      has_questionnaire: this.hasQuestionnaire,
      questionnaire: this.questionnaire ? this.questionnaire.toJson() : null,
      phone_number: this.phoneNumber,
      is_phone_number_verified: this.isPhoneNumberVerified,
      has_onboarded: this.hasOnboarded,
    };
  }

  copyWith(changes: Partial<UserFields>): User {
    return new User({ ...this.asFields(), ...changes });
  }

  private asFields(): UserFields {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      dateJoined: this.dateJoined,
      hasQuestionnaire: this.hasQuestionnaire,
      questionnaire: this.questionnaire,
      phoneNumber: this.phoneNumber,
      isPhoneNumberVerified: this.isPhoneNumberVerified,
      hasOnboarded: this.hasOnboarded,
    };
  }

  private fields(): unknown[] {
    return Object.values(this.asFields());
  }

  equals(other: unknown): boolean {
    return other instanceof User && deepEqual(this.fields(), other.fields());
  }

  get hashCode(): number {
    return hashFields(this.fields());
  }

  toString(): string {
    return (
      `User(id: ${this.id}, name: ${this.name}, email: ${this.email}, dateJoined: ${this.dateJoined}, ` +
      `hasQuestionnaire: ${this.hasQuestionnaire}, questionnaire: ${show(this.questionnaire)}, ` +
      `phoneNumber: ${show(this.phoneNumber)}, isPhoneNumberVerified: ${this.isPhoneNumberVerified}, ` +
      `hasOnboarded: ${this.hasOnboarded})`
    );
  }
}
