/** A task as the server sends it: every key, pending, medium, no dates; `fields` override. */
export function wireTask(
  id: string,
  title: string,
  userId: string,
  fields: Record<string, unknown> = {},
  createdDaysAgo = 1,
): Record<string, unknown> {
  const created = new Date(Date.now() - createdDaysAgo * 86_400_000).toISOString();
  return {
    id,
    user_id: userId,
    title,
    note: null,
    reminder_time: null,
    deadline: null,
    start_time: null,
    priority: 'medium',
    status: 'pending',
    created_at: created,
    updated_at: created,
    is_ai: false,
    call_reminder_enabled: false,
    is_call_reminder_sent: false,
    plan_id: null,
    parent_id: null,
    place_id: null,
    location_event: null,
    ...fields,
  };
}
