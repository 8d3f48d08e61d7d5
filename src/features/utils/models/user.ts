/**
 * The signed-in user and the questionnaire of its onboarding, as the server
 * sends them ("data" of GET /user and of the "user:get" event). Unknown keys
 * are ignored; a missing required key or a value of another type fails the
 * whole read with a `DecodeError` that names the field.
 */
import {
  FieldInput,
  RecordOf,
  bool,
  dateTime,
  defineRecord,
  flag,
  optionalRecord,
  optionalText,
  text,
  textList,
} from '@/core/models/record';

const QUESTIONNAIRE_FIELDS = {
  id: text('id'),
  userID: text('user_id'),
  /** Missing and null read as an empty list. */
  focusAreas: textList('focus_areas'),
  wakeUpTime: optionalText('wake_up_time'),
  sleepTime: optionalText('sleep_time'),
  role: optionalText('role'),
  ageRange: optionalText('age_range'),
  aboutText: optionalText('about_text'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
};

export const Questionnaire = defineRecord('Questionnaire', QUESTIONNAIRE_FIELDS);
export type Questionnaire = RecordOf<typeof Questionnaire>;
export type QuestionnaireFields = FieldInput<typeof QUESTIONNAIRE_FIELDS>;

const USER_FIELDS = {
  id: text('id'),
  name: text('name'),
  email: text('email'),
  /** Kept as sent. */
  dateJoined: text('date_joined'),
  hasQuestionnaire: bool('has_questionnaire'),
  questionnaire: optionalRecord('questionnaire', Questionnaire),
  phoneNumber: optionalText('phone_number'),
  /** Missing and null read as false. */
  isPhoneNumberVerified: flag('is_phone_number_verified'),
  hasOnboarded: bool('has_onboarded'),
};

/** A null or non-object value fails: a user is required. */
export const User = defineRecord('User', USER_FIELDS);
export type User = RecordOf<typeof User>;
export type UserFields = FieldInput<typeof USER_FIELDS>;
