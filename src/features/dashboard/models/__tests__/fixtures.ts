/** Small JSON fixtures of tasks and plans as the server sends them. */

export function taskJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Optional fields are present as null, not left out; a test for an absent key needs without().
  return {
    id: 't1',
    user_id: 'u1',
    title: 'Buy milk',
    note: null,
    reminder_time: null,
    deadline: '2030-05-01T10:00:00Z',
    start_time: null,
    priority: 'medium',
    status: 'pending',
    created_at: '2030-04-01T08:00:00Z',
    updated_at: '2030-04-01T08:00:00Z',
    is_ai: false,
    call_reminder_enabled: false,
    is_call_reminder_sent: false,
    plan_id: null,
    parent_id: null,
    place_id: null,
    location_event: null,
    ...overrides,
  };
}

export function planJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The default is a daily plan without a rule, so weekday tests must override both recurrence
  // fields.
  return {
    id: 'p1',
    user_id: 'u1',
    text: 'Run every morning',
    created_at: '2030-04-01T08:00:00Z',
    updated_at: '2030-04-01T08:00:00Z',
    paused: false,
    call_reminder_enabled: false,
    place_id: null,
    location_event: null,
    title: 'Morning run',
    recurrence_type: 'daily',
    recurrence_rule: null,
    ...overrides,
  };
}

/** Drops the given keys, to build "absent" cases. */
export function without(json: Record<string, unknown>, ...keys: string[]): Record<string, unknown> {
  // The copy keeps the caller's object intact, though nested values are still shared with it.
  const copy = { ...json };
  // Deleting removes the key itself, while overriding it with undefined would leave it in the
  // object.
  for (const key of keys) delete copy[key];
  return copy;
}
