/*
 * Checks how chat messages, conversations and suggested actions are read from JSON, written back,
 * compared and copied. Most tests spread a small change over one of the valid base objects below,
 * so a failure points at that one change. Reading is strict for messages and conversations, where
 * a bad field throws, but lenient for an action's status and payload, which fall back to pending
 * or null. The payload carries no type tag, so the last group of tests pins down how its shape is
 * recognized from its keys and that writing it back does not change the recognized shape.
 */
import { DateTime } from '@/core/models/date_time';
import { Conversation } from '@/features/dashboard/models/conversation';
import { FeedbackRating, Message, MessageRole, MessageStatus } from '@/features/dashboard/models/message';
import {
  GroupTaskItem,
  GroupWithTasksData,
  PlanActionData,
  QuickNoteActionData,
  SuggestedAction,
  SuggestedActionData,
  SuggestedActionStatus,
  TaskActionData,
} from '@/features/dashboard/models/suggested_action';

const baseMessage = {
  id: 'm1',
  conversation_id: 'c1',
  role: 'assistant',
  status: 'sent',
  text: 'Hello',
  created_at: '2024-03-05T09:07:03Z',
  updated_at: '2024-03-05T09:08:00Z',
};

const baseConversation = {
  id: 'c1',
  owner_id: 'u1',
  title: 'Groceries',
  created_at: '2024-03-05T09:00:00Z',
  updated_at: '2024-03-05T10:00:00Z',
  is_first_ever_message: false,
};

describe('Message reading', () => {
  it('reads the required fields and defaults the flags to false', () => {
    const m = Message.fromJson(baseMessage);
    expect(m.id).toBe('m1');
    expect(m.conversationId).toBe('c1');
    expect(m.role).toBe(MessageRole.assistant);
    expect(m.status).toBe(MessageStatus.sent);
    // Months count from 0 in Date.UTC, so the 2 here is March, matching 2024-03-05T09:07:03Z in
    // the base message.
    expect(m.createdAt.epochMs).toBe(Date.UTC(2024, 2, 5, 9, 7, 3));
    expect(m.suggestionApplied).toBe(false);
    expect(m.isThinking).toBe(false);
    expect(m.suggestedActions).toBeNull();
    expect(m.feedbackRating).toBeNull();
    expect(m.generatedID).toBeNull();
  });

  // Each row holds a label, the keys laid over the base message and a check on the result. The
  // check returns a boolean, so a failing row reports only false instead of true; the label tells
  // which case broke. The two time rows separate local from offset reading: without an offset the
  // text means the machine's own zone, while 10:07:03+01:00 is 09:07:03 UTC.
  it.each([
    ['suggestion_applied null', { suggestion_applied: null }, (m: Message) => m.suggestionApplied === false],
    ['an empty suggested_actions list', { suggested_actions: [] }, (m: Message) => m.suggestedActions?.length === 0],
    ['a null feedback rating', { feedback_rating: null }, (m: Message) => m.feedbackRating === null],
    ['feedback not_helpful', { feedback_rating: 'not_helpful' }, (m: Message) => m.feedbackRating === FeedbackRating.notHelpful],
    ['a created time without offset (local)', { created_at: '2024-03-05T09:07:03' }, (m: Message) => m.createdAt.epochMs === new Date(2024, 2, 5, 9, 7, 3).getTime()],
    ['a created time with an offset', { created_at: '2024-03-05T10:07:03+01:00' }, (m: Message) => m.createdAt.epochMs === Date.UTC(2024, 2, 5, 9, 7, 3)],
  ])('reads %s', (_label, extra, check) => {
    expect(check(Message.fromJson({ ...baseMessage, ...extra }))).toBe(true);
  });

  // Every row breaks a single field of an otherwise valid message. A key set to undefined stands
  // for an absent one, and matching of enum words is exact, so 'User' is refused although 'user'
  // is a role. Wrong types are refused rather than converted: the number 7 does not become the id
  // '7'.
  it.each([
    ['an unknown role', { role: 'system' }],
    ['a role in another case', { role: 'User' }],
    ['no status', { status: undefined }],
    ['a null status', { status: null }],
    ['an unknown feedback rating', { feedback_rating: 'meh' }],
    ['no id', { id: undefined }],
    ['a numeric id', { id: 7 }],
    ['a text of the wrong type', { text: 5 }],
    ['a created time that is not ISO-8601', { created_at: 'yesterday' }],
    ['a bare year as created time', { created_at: '2024' }],
    ['suggested_actions that is not a list', { suggested_actions: {} }],
    ['a suggested action that is not an object', { suggested_actions: ['x'] }],
    ['a suggested action without description', { suggested_actions: [{ status: 'pending' }] }],
    ['a suggested action whose data is an array', { suggested_actions: [{ description: 'd', data: [] }] }],
    ['is_thinking of the wrong type', { is_thinking: 'yes' }],
  ])('throws on %s', (_label, extra) => {
    expect(() => Message.fromJson({ ...baseMessage, ...extra })).toThrow();
  });

  // A list holding one valid message must be refused too, since an array is also an object to
  // typeof.
  it('throws on a value that is not an object', () => {
    expect(() => Message.fromJson([baseMessage])).toThrow();
    expect(() => Message.fromJson(null)).toThrow();
  });
});

describe('Message writing, equality and copy-with', () => {
  // Sets every optional field, so that the round trip and equality tests below also cover the
  // nested action, its payload and its date.
  const full = {
    ...baseMessage,
    author_id: 'a1',
    reply_for_id: 'm0',
    suggestion_applied: true,
    suggested_actions: [
      { description: 'Buy milk', status: 'applied', suggestion_id: 's1', changes_summary: 'Add task', data: { title: 'Milk', deadline: '2024-03-06T08:00:00.000Z' } },
    ],
    feedback_rating: 'helpful',
    feedback_reason: 'clear',
    is_thinking: true,
    generated_id: 'g1',
  };

  it('writes every key in declaration order, nulls included', () => {
    // Comparing the key arrays makes order count; comparing the two objects with toEqual would
    // not.
    expect(Object.keys(Message.fromJson(baseMessage).toJson())).toEqual([
      'id', 'conversation_id', 'author_id', 'reply_for_id', 'role', 'status', 'text', 'created_at', 'updated_at',
      'suggestion_applied', 'suggested_actions', 'feedback_rating', 'feedback_reason', 'is_thinking', 'generated_id',
    ]);
    // An absent list is written as null rather than as [] or a left-out key. An empty list is a
    // different value, which the reader keeps as an empty list.
    expect(Message.fromJson(baseMessage).toJson().suggested_actions).toBeNull();
  });

  it('round-trips through JSON to an equal record with an equal hash', () => {
    const m = Message.fromJson(full);
    // Going through JSON text leaves only plain JSON values, so a date or nested record that
    // toJson failed to convert could not slip through by reference.
    const again = Message.fromJson(JSON.parse(JSON.stringify(m.toJson())));
    expect(again.equals(m)).toBe(true);
    expect(again.hashCode).toBe(m.hashCode);
    // The payload has only a title and a deadline, which is enough to be recognized as a task
    // again.
    expect(again.suggestedActions?.[0].data?.kind).toBe('task');
  });

  it('compares dates by instant and lists element by element', () => {
    const a = Message.fromJson(full);
    // 10:07:03 at +01:00 is the same instant as 09:07:03Z, so the differing text must not make the
    // messages unequal.
    const b = Message.fromJson({ ...full, created_at: '2024-03-05T10:07:03+01:00' });
    expect(a.equals(b)).toBe(true);
    // Only the status inside the single list element changes, from applied to pending, so equality
    // has to descend into the actions instead of comparing list lengths.
    const c = Message.fromJson({ ...full, suggested_actions: [{ ...full.suggested_actions[0], status: 'pending' }] });
    expect(a.equals(c)).toBe(false);
    expect(a.equals(a.copyWith({ text: 'Other' }))).toBe(false);
  });

  it('copy-with replaces what is given and keeps the rest', () => {
    const m = Message.fromJson(full);
    // Copying returns a new message; the last line of this test checks that the source still has
    // its old status.
    const copy = m.copyWith({ status: MessageStatus.failed });
    expect(copy.status).toBe('failed');
    expect(copy.text).toBe('Hello');
    expect(copy.suggestedActions?.[0].equals(m.suggestedActions?.[0])).toBe(true);
    expect(m.status).toBe('sent');
  });

  it('is frozen and its list is read-only', () => {
    const m = Message.fromJson(full);
    expect(Object.isFrozen(m)).toBe(true);
    // Object.freeze is shallow, so the list needs its own freeze: a frozen message alone would
    // still allow a push into its actions.
    expect(Object.isFrozen(m.suggestedActions)).toBe(true);
  });

  it('names itself and its fields in its text form', () => {
    const text = Message.fromJson(baseMessage).toString();
    expect(text.startsWith('Message(id: m1, conversationId: c1, authorId: null')).toBe(true);
    expect(text).toContain('generatedID: null)');
  });

  it('makes a placeholder for a draft with the empty conversation id', () => {
    // The second argument becomes both the id and the generatedID, and the first may be empty
    // while no conversation exists yet. The result is already a sent user message.
    const p = Message.placeholder('', 'g-1', 'Plan my week');
    expect(p.conversationId).toBe('');
    expect(p.id).toBe('g-1');
    expect(p.generatedID).toBe('g-1');
    expect(p.role).toBe('user');
    expect(p.status).toBe('sent');
    // Both times must be the same instant; two separate clock reads could differ by a millisecond.
    expect(p.createdAt.epochMs).toBe(p.updatedAt.epochMs);
    // The placeholder takes its time from the clock, so the test allows a gap of under five
    // seconds instead of an exact value.
    expect(Math.abs(p.createdAt.epochMs - Date.now())).toBeLessThan(5000);
    expect(p.authorId).toBeNull();
    expect(p.suggestedActions).toBeNull();
  });
});

describe('Conversation', () => {
  it('reads without a title and round-trips all six keys', () => {
    // Destructuring really removes the title key, whereas an override of undefined would leave it
    // in the object. The title is the one field shown here to be optional.
    const { title: _title, ...noTitle } = baseConversation;
    const c = Conversation.fromJson(noTitle);
    expect(c.title).toBeNull();
    const json = c.toJson();
    expect(Object.keys(json)).toEqual(['id', 'owner_id', 'title', 'created_at', 'updated_at', 'is_first_ever_message']);
    expect(Conversation.fromJson(json).equals(c)).toBe(true);
    expect(Conversation.fromJson(json).hashCode).toBe(c.hashCode);
  });

  // The flag is required here: neither undefined nor null falls back to false, unlike
  // suggestion_applied in a message, where null reads as false.
  it.each([
    ['no is_first_ever_message', { is_first_ever_message: undefined }],
    ['a null is_first_ever_message', { is_first_ever_message: null }],
    ['no owner_id', { owner_id: undefined }],
    ['an unparsable updated_at', { updated_at: '05/03/2024' }],
    ['a numeric title', { title: 3 }],
  ])('throws on %s', (_label, extra) => {
    expect(() => Conversation.fromJson({ ...baseConversation, ...extra })).toThrow();
  });
});

describe('SuggestedAction status (lenient)', () => {
  // Only the exact lower-case words are recognized. Anything else, including 'Applied', a number
  // or a missing value, becomes pending instead of throwing, so one odd status cannot make the
  // whole message unreadable.
  it.each([
    ['pending', SuggestedActionStatus.pending],
    ['applied', SuggestedActionStatus.applied],
    ['rejected', SuggestedActionStatus.rejected],
    ['Applied', SuggestedActionStatus.pending],
    ['REJECTED', SuggestedActionStatus.pending],
    [3, SuggestedActionStatus.pending],
    [null, SuggestedActionStatus.pending],
    [undefined, SuggestedActionStatus.pending],
    ['done', SuggestedActionStatus.pending],
  ])('reads %p as %s', (status, expected) => {
    expect(SuggestedAction.fromJson({ description: 'd', status }).status).toBe(expected);
  });

  it('writes its keys in order and shows the summary in place of the description', () => {
    // No status is given, so it reads as pending, and together with a non-empty suggestion id that
    // makes the action applicable.
    const a = SuggestedAction.fromJson({ description: 'Describe', changes_summary: 'Summary', suggestion_id: 's' });
    expect(Object.keys(a.toJson())).toEqual(['description', 'status', 'suggestion_id', 'changes_summary', 'data']);
    expect(a.displayText).toBe('Summary');
    // An empty summary counts as none, so the text shown falls back to the description instead of
    // going blank.
    expect(a.copyWith({ changesSummary: '' }).displayText).toBe('Describe');
    expect(a.isApplicable).toBe(true);
    // An empty suggestion id is treated like a missing one: the action can no longer be applied.
    expect(a.copyWith({ suggestionId: '' }).isApplicable).toBe(false);
  });
});

describe('SuggestedActionData recognition', () => {
  const group = { name: 'Morning', tasks: [{ title: 'Run', start_time: '2024-03-05T06:00:00Z' }, { title: 'Shower' }] };

  it('tries the group shape first, even when task keys are present', () => {
    // The title and priority would also fit a task, so this fails if the flat shapes are ever
    // tried before the group.
    const d = SuggestedActionData.tryParse({ ...group, title: 'ignored', priority: 'high' });
    expect(d?.kind).toBe('groupWithTasks');
    // The check narrows the union so that data has the group's fields. The expectation above it
    // guarantees that the block is not skipped silently.
    if (d?.kind === 'groupWithTasks') {
      expect(d.data.name).toBe('Morning');
      expect(d.data.tasks.map((t) => t.title)).toEqual(['Run', 'Shower']);
    }
  });

  // The outcome depends on which keys are present as well as on their types. An empty object is a
  // task, yet a lone text is a plan. A field of the wrong type rules out its shape: { deadline:
  // 'soon', plan_id: 'p1' } fails as a task but still fits a plan. With { plan_id: 'p', paused:
  // 'no' } no shape is left and the result is null, not a task with nothing in it.
  it.each<[string, unknown, string | null]>([
    ['none', undefined, null],
    ['null', null, null],
    ['a task', { title: 'Milk', priority: 'high', deadline: '2024-03-06T08:00:00Z' }, 'task'],
    ['an empty object', {}, 'task'],
    ['a plan by its keys', { text: 'Gym every Monday', plan_id: 'p1', paused: false }, 'plan'],
    ['a text alone', { text: 'Water plants' }, 'plan'],
    ['a quick note by its keys', { text: 'Door code 1234', quick_note_id: 'q1', is_pinned: true }, 'quickNote'],
    ['a group whose item lacks a title, read as a flat shape', { name: 'G', tasks: [{ note: 'x' }], title: 'T' }, 'task'],
    ['a task with a wrongly typed field and nothing else it fits', { title: 5 }, null],
    ['a plan with a wrongly typed paused', { plan_id: 'p', paused: 'no' }, null],
    ['a task field wrong but plan keys right', { deadline: 'soon', plan_id: 'p1' }, 'plan'],
  ])('reads %s', (_label, json, kind) => {
    const d = SuggestedActionData.tryParse(json);
    // Null is mapped by hand because optional chaining would give undefined, which toBe tells
    // apart from null.
    expect(d === null ? null : d.kind).toBe(kind);
  });

  it('keeps a plan and a quick note intact through a write-back', () => {
    const plan = { text: 'Gym', paused: true, plan_id: 'p1' };
    // Comparing with the input shows that plan_id survives and that no extra null keys appear;
    // reading the payload as a task would lose the text.
    expect(SuggestedActionData.tryParse(plan)?.toJson()).toEqual(plan);
    const note = { text: 'Code', quick_note_id: 'q1', is_pinned: false };
    expect(SuggestedActionData.tryParse(note)?.toJson()).toEqual(note);
  });

  it('never throws on odd input', () => {
    // Only the absence of an exception is checked here, not the result. The values include objects
    // with group keys of the wrong type.
    for (const odd of [[], 'x', 3, true, { tasks: 'no' }, { name: 1, tasks: [] }]) {
      expect(() => SuggestedActionData.tryParse(odd)).not.toThrow();
    }
  });

  it('keeps the action and its message readable when the payload fits no shape', () => {
    // A title of 42 fits no shape, so the payload is dropped to null while the description stays
    // usable. This leniency covers objects only: a payload that is an array makes the message
    // throw, as the table of failures above shows.
    const m = Message.fromJson({
      ...baseMessage,
      suggested_actions: [{ description: 'Odd', data: { title: 42 } }],
    });
    expect(m.suggestedActions?.[0].data).toBeNull();
    expect(m.suggestedActions?.[0].description).toBe('Odd');
  });

  it('writes each payload untagged with its keys in order and reads it back equal', () => {
    // No tag is written, so each payload must be recognized again from its own keys. That includes
    // keys written as null, which must not push it towards another shape.
    const cases: SuggestedActionData[] = [
      SuggestedActionData.task(new TaskActionData({ title: 'Milk', startTime: DateTime.utc(2024, 1, 1, 8), groupID: 'g', taskId: 't' })),
      SuggestedActionData.plan(new PlanActionData({ text: 'Gym', paused: false, planId: 'p' })),
      SuggestedActionData.groupWithTasks(new GroupWithTasksData({ name: 'G', tasks: [new GroupTaskItem({ title: 'A', priority: 'low' })] })),
      SuggestedActionData.quickNote(new QuickNoteActionData({ text: 'N', quickNoteId: 'q', isPinned: true })),
    ];
    for (const d of cases) {
      const back = SuggestedActionData.tryParse(JSON.parse(JSON.stringify(d.toJson())));
      expect(back?.equals(d)).toBe(true);
      expect(back?.hashCode).toBe(d.hashCode);
    }
    // All nine keys appear although this task sets only four fields; the rest are written as null.
    expect(Object.keys(cases[0].toJson())).toEqual(['title', 'priority', 'deadline', 'start_time', 'note', 'status', 'group_id', 'group_name', 'task_id']);
    // Tasks inside a group have their own, shorter key list in another order, so the two writers
    // are not interchangeable.
    expect(Object.keys((cases[2].toJson().tasks as object[])[0])).toEqual(['title', 'note', 'deadline', 'start_time', 'priority']);
    expect(cases[1].equals(cases[3])).toBe(false);
    expect(cases[0].toString()).toContain('SuggestedActionData.task(data: TaskActionData(title: Milk');
  });
});
