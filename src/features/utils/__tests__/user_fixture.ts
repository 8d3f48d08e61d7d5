/** A user as the server sends it, for every test that needs one signed in. */
const USER_JSON = {
  id: 'u-1',
  name: 'Ada',
  email: 'ada@example.com',
  date_joined: '2024-01-02T03:04:05Z',
  has_questionnaire: false,
  questionnaire: null,
  phone_number: null,
  is_phone_number_verified: null,
  has_onboarded: true,
};

/** The fixture user's JSON with `overrides` laid over it (added keys go last). */
export function userFixtureJson<T extends object>(overrides: T = {} as T): typeof USER_JSON & T {
  return { ...USER_JSON, ...overrides };
}
