/** Wire forms of challenges for the tests: a full, valid JSON with per-test changes. */
export function challengeJson(id: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last, so a test's key replaces the default; a key set to undefined stays
  // present with that value.
  return {
    id,
    title: `Challenge ${id}`,
    reward: 'A new book',
    duration_days: 30,
    schedule_type: 'everyday',
    start_date: '2025-03-01',
    end_date: '2025-03-30',
    status: 'active',
    current_streak: 2,
    completed_percentage: 10,
    eligible_for_reward: false,
    plans: [{ id: 'p-1', title: 'Morning run' }],
    ...overrides,
  };
}

export function responseJson(
  id: string,
  overrides: Record<string, unknown> = {},
  days: { date: string; status: string }[] = [
    { date: '2025-03-01', status: 'completed' },
    { date: '2025-03-02', status: 'missed' },
  ],
): Record<string, unknown> {
  // Overrides reach only the nested challenge. The day list is replaced whole, so passing [] gives
  // a response without progress days.
  return { challenge: challengeJson(id, overrides), progress_days: days };
}
