/*
 * Checks how the user, questionnaire, login and envelope models read JSON, compare by value and
 * print themselves. Most cases take a valid object, spread one changed key over it and decode the
 * copy, so a failure can come only from that key. The error cases match the thrown text against
 * the key's name, which holds the decoders to saying which field was wrong. Nothing here touches a
 * network or storage, and the fixtures are copied rather than changed, so the tests can run in any
 * order.
 */
import { ApiResponse } from '@/features/utils/models/api_response';
import { AuthResponse } from '@/features/utils/models/auth_response';
import { Questionnaire, User } from '@/features/utils/models/user';
import { userJson } from '@test/support/session_fixture';

/**
 * A complete questionnaire as the server would send it, except that "age_range" and "about_text"
 * are left out and "sleep_time" is null. Each decode of it therefore also passes through both
 * forms of an absent optional text.
 */
const questionnaireJson = {
  id: 'q-1',
  user_id: 'u-1',
  focus_areas: ['health', 'work'],
  wake_up_time: '07:00',
  sleep_time: null,
  role: 'engineer',
  created_at: '2024-01-02T03:04:05Z',
  updated_at: '2024-01-03T03:04:05.123Z',
};

describe('User', () => {
  it('reads the fields and defaults the optional ones', () => {
    // Spreading undefined overrides whatever the fixture holds under these keys, so the decoder
    // sees no value and must fall back to null, or to false for the flag.
    const user = User.fromJson({ ...userJson, questionnaire: undefined, phone_number: undefined, is_phone_number_verified: undefined });
    expect(user).toMatchObject({ id: 'u-1', dateJoined: '2024-01-02T03:04:05Z', questionnaire: null, phoneNumber: null, isPhoneNumberVerified: false, hasOnboarded: true });
  });

  it('reads a null "is_phone_number_verified" as false', () => {
    expect(User.fromJson({ ...userJson, is_phone_number_verified: null }).isPhoneNumberVerified).toBe(false);
  });

  // Each row breaks one key, by absence, by null or by a wrong type. Values are not coerced: the
  // text 'false' is refused for a boolean and the number 12 for a phone number, although both
  // could be converted.
  it.each([
    ['id', undefined],
    ['name', 3],
    ['date_joined', null],
    ['has_questionnaire', 'false'],
    ['has_onboarded', undefined],
    ['questionnaire', 'text'],
    ['phone_number', 12],
  ])('fails when "%s" is %p', (key, value) => {
    expect(() => User.fromJson({ ...userJson, [key]: value })).toThrow(new RegExp(key));
  });

  it('fails on a non-object', () => {
    expect(() => User.fromJson(null)).toThrow(TypeError);
    // A list is also an object to typeof, so it needs its own refusal, even when its only element
    // is a valid user.
    expect(() => User.fromJson([userJson])).toThrow(TypeError);
  });

  it('round-trips through JSON and compares by value', () => {
    const user = User.fromJson({ ...userJson, questionnaire: questionnaireJson });
    const again = User.fromJson(user.toJson());
    expect(again.equals(user)).toBe(true);
    expect(again.hashCode).toBe(user.hashCode);
    // The copy differs in a single boolean, which shows that equality takes in that field too and
    // does not stop at the id.
    expect(user.equals(user.copyWith({ hasOnboarded: false }))).toBe(false);
    expect(user.toJson()).not.toHaveProperty('extra_key');
    expect(String(user)).toMatch(/^User\(id: u-1, name: Ada, .*hasOnboarded: true\)$/);
  });
});

describe('Questionnaire', () => {
  it('defaults a missing focus list to empty and freezes it', () => {
    const q = Questionnaire.fromJson({ ...questionnaireJson, focus_areas: undefined });
    expect(q.focusAreas).toEqual([]);
    expect(Object.isFrozen(q.focusAreas)).toBe(true);
  });

  // 'yesterday' is a text but no date-time, so it must fail on its content. In ['ok', 3] one wrong
  // element fails the whole list; it is not dropped to leave ['ok'].
  it.each([
    ['created_at', 'yesterday'],
    ['updated_at', undefined],
    ['focus_areas', ['ok', 3]],
    ['user_id', undefined],
  ])('fails when "%s" is %p', (key, value) => {
    expect(() => Questionnaire.fromJson({ ...questionnaireJson, [key]: value })).toThrow(new RegExp(key));
  });

  it('reads its date-times as instants', () => {
    expect(Questionnaire.fromJson(questionnaireJson).updatedAt.toIso8601String()).toBe('2024-01-03T03:04:05.123Z');
  });
});

describe('AuthResponse and ApiResponse', () => {
  it('never shows the tokens in its text form', () => {
    // Both tokens contain the word "secret", so the single pattern below covers the access token
    // and the refresh token.
    const auth = AuthResponse.fromJson({ access_token: 'secret-a', refresh_token: 'secret-r', user: userJson });
    expect(String(auth)).not.toMatch(/secret/);
    expect(String(auth)).toContain('User(id: u-1');
  });

  it('requires text tokens and a user object', () => {
    expect(() => AuthResponse.fromJson({ access_token: 1, refresh_token: 'r', user: userJson })).toThrow(/access_token/);
    expect(() => AuthResponse.fromJson({ access_token: 'a', refresh_token: 'r' })).toThrow(/user/);
  });

  it('hands "data" to the converter, null included, and requires a text "message"', () => {
    const seen: unknown[] = [];
    // The reply has no "data" key at all. The envelope turns undefined into null before calling
    // the converter, so `seen` holds null and a converter has only one form of "nothing" to
    // handle.
    const reply = ApiResponse.fromJson({ message: 'ok' }, (raw) => {
      seen.push(raw);
      return 1;
    }, 'int');
    expect(seen).toEqual([null]);
    expect(String(reply)).toBe('ApiResponse<int>(data: 1, message: ok)');
    expect(() => ApiResponse.fromJson({ data: 1 }, (r) => r)).toThrow(/"message"/);
    expect(() => ApiResponse.fromJson('text', (r) => r)).toThrow(/not a JSON object/);
  });

  it('compares envelopes deeply', () => {
    // The identity converter leaves `data` as plain nested JSON, so equality has to walk object,
    // list and inner object. Only `c` differs, in the innermost number (3 instead of 2), which a
    // shallow comparison would not place correctly.
    const a = ApiResponse.fromJson({ message: 'm', data: { list: [1, { x: 2 }] } }, (r) => r);
    const b = ApiResponse.fromJson({ message: 'm', data: { list: [1, { x: 2 }] } }, (r) => r);
    const c = ApiResponse.fromJson({ message: 'm', data: { list: [1, { x: 3 }] } }, (r) => r);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
  });
});
