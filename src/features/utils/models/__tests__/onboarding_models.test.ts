/** The onboarding records: decoding, equality and the chat message they are drawn as. */
import { onboardingServerMessage as msg, onboardingStarted } from '@test/support/onboarding_script';
import { DateTime } from '@/core/models/date_time';
import { DecodeError } from '@/core/models/decode_error';
import {
  OnboardingMessage,
  OnboardingMessageExtension,
  OnboardingServerMessage,
  readOnboardingStartedPayload,
} from '@/features/utils/models/onboarding_models';

/**
 * A local time with 250 milliseconds, so that a conversion that drops the fraction or shifts the
 * zone changes the instant and fails the comparison.
 */
const at = DateTime.local(2024, 5, 6, 9, 30, 15, 250);
/** The instant of a chat message's time, whether it is a `Date` or a `DateTime`. */
const instant = (value: unknown): number => (value instanceof Date ? value.getTime() : (value as DateTime).toDate().getTime());
const startedData = (extra: Record<string, unknown>) => onboardingStarted(extra).data;

describe('toMessage', () => {
  it.each([
    ['a user placeholder', OnboardingMessage.placeholder('u1', 'I run a bakery', at), 'user', 'sent', 'I run a bakery'],
    ['a typing placeholder', OnboardingMessage.processingPlaceholder('p1', at), 'assistant', 'processing', ''],
  ])('%s becomes a chat message of conversation "onboarding" with both times its own', (_n, message, role, status, text) => {
    const chat = OnboardingMessageExtension.toMessage(message);
    expect(chat.id).toBe(message.id);
    expect(chat.conversationId).toBe('onboarding');
    expect([chat.role, chat.status, chat.text]).toEqual([role, status, text]);
    // The time travels through an ISO text and is parsed again on the way to the chat message, so
    // the instants are compared and not the objects.
    expect(instant(chat.createdAt)).toBe(at.toDate().getTime());
    expect(instant(chat.updatedAt)).toBe(at.toDate().getTime());
    expect([chat.suggestionApplied, chat.isThinking]).toEqual([false, false]);
    // `toMessage` doesn't write any of these five keys, so this pins down that the chat message
    // reads an absent key as null.
    expect([chat.suggestedActions, chat.generatedID, chat.authorId, chat.replyForId, chat.feedbackRating]).toEqual([null, null, null, null, null]);
  });
});

describe('OnboardingServerMessage', () => {
  it.each([
    ['an unknown role', { role: 'system' }],
    ['an unknown status', { status: 'queued' }],
    ['a missing text', { text: undefined }],
    ['a null text', { text: null }],
    ['a missing "can_exit"', { can_exit: undefined }],
    ['an id that is not a text', { id: 7 }],
  ])('fails to decode with %s', (_n, change) => {
    // The trip through JSON text removes keys set to undefined, so those rows test a key that is
    // really missing, while null stays null. Both must fail for a required text.
    expect(() => OnboardingServerMessage.fromJson(JSON.parse(JSON.stringify(msg(change))))).toThrow(DecodeError);
  });

  it('reads an absent or null id as none and makes a fresh one when shown', () => {
    const server = OnboardingServerMessage.fromJson(msg({ id: null }));
    expect(server.id).toBeNull();
    // `newId` is called only when the server's id is null, so 'fresh' shows that the fallback ran.
    // A message with its own id keeps it.
    expect(OnboardingServerMessage.toOnboardingMessage(server, () => 'fresh', at).id).toBe('fresh');
  });
});

describe('readOnboardingStartedPayload', () => {
  it('compares payloads by their message lists, element by element', () => {
    const a = readOnboardingStartedPayload(startedData({ messages: [msg({ id: 'a1' }), msg({ id: 'a2' })] }));
    const b = readOnboardingStartedPayload(startedData({ messages: [msg({ id: 'a1' }), msg({ id: 'a2' })] }));
    // Only the second id differs ('a3' instead of 'a2'). A comparison of lengths or of first
    // elements alone would still call the payloads equal.
    const c = readOnboardingStartedPayload(startedData({ messages: [msg({ id: 'a1' }), msg({ id: 'a3' })] }));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
  });

  it('reads absent or null "can_exit" as false', () => {
    expect(readOnboardingStartedPayload(startedData({ can_exit: null })).canExit).toBe(false);
    expect(readOnboardingStartedPayload(startedData({})).canExit).toBe(false);
  });

  it('takes "message" only when "messages" is not a list', () => {
    const one = msg({ id: 'solo' });
    // 'none' is not a list, so the single message is wrapped as a list of one and read. On the
    // next line, an empty list is still a list and wins over "message", which gives no messages.
    // In the last case the role 'bot' fails to decode, which empties the list but does not fail
    // the payload.
    expect(readOnboardingStartedPayload(startedData({ messages: 'none', message: one })).allMessages.map((m) => m.id)).toEqual(['solo']);
    expect(readOnboardingStartedPayload(startedData({ messages: [], message: one })).allMessages).toEqual([]);
    expect(readOnboardingStartedPayload(startedData({ message: msg({ role: 'bot' }) })).allMessages).toEqual([]);
  });

  // Because not every row is an array, Jest passes each entry as one argument, so `[]` arrives as
  // the data itself and must be refused like the others.
  it.each([null, [], 'text', 3])('fails on data that is not an object (%p)', (data) => {
    expect(() => readOnboardingStartedPayload(data)).toThrow(DecodeError);
  });
});
