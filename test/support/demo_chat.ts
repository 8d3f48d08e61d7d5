/**
 * The demo account's scripted assistant, for `npm run web:local` and its
 * browser test: every chat message gets a reply the way the real server
 * sends one — the conversation is created for a first message
 * ("conversation:created"), the message is echoed ("message:sent"), the
 * assistant's reply arrives as typing ("message:received", status
 * "processing") and then as text with two suggestions ("message:updated").
 * Applying suggestions creates the task and the plan ("task:created",
 * "plan:created") and marks the reply applied. The conversations are listed
 * on "get_conversation_history" and their messages on "get_message_history".
 *
 * Given the account's task list (tasks_script.ts), what is applied is kept there, and a
 * request to reschedule a held task ("I want to reschedule <title>", "Can we reschedule
 * my "<title>" task?") is answered with one suggestion that moves it to tomorrow at 9:00.
 */
import type { ScriptTarget } from './stand_in_server';
import type { TasksBackend } from './tasks_script';

/**
 * Milliseconds between the typing placeholder and the finished reply; anything that waits for the
 * reply's text has to allow at least this long.
 */
export const DEMO_REPLY_DELAY_MS = 1200;

type Json = Record<string, unknown>;

/**
 * `messages` holds user echoes and finished replies in the order they were sent. The typing
 * placeholder is pushed but not stored, so a history read during the delay shows the question
 * without an answer.
 */
interface DemoConversation {
  conversation: Json;
  messages: Json[];
}

const isoNow = (offsetMs = 0) => new Date(Date.now() + offsetMs).toISOString();

/** Today at 18:00 local time, as an instant. */
function todayAtSix(): string {
  // The hour is set in local time and then written in UTC: at UTC+2 the result reads 16:00Z.
  const d = new Date();
  d.setHours(18, 0, 0, 0);
  return d.toISOString();
}

/** Tomorrow at 9:00 local time, as an instant. */
function tomorrowAtNine(): string {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  d.setHours(9, 0, 0, 0);
  return d.toISOString();
}

/** The task title a reschedule request names, or null when the text asks for something else. */
export function rescheduleTitleOf(text: string): string | null {
  const quoted = /reschedule my "(.+)" task\??$/i.exec(text.trim());
  if (quoted) return quoted[1];
  const plain = /^i want to reschedule (.+)$/i.exec(text.trim());
  return plain ? plain[1].trim() : null;
}

/** A short title from what the user typed. */
export function demoTitleOf(text: string): string {
  // Whitespace runs and closing punctuation go before the length is measured, so "Buy  milk!!"
  // counts as the 8 characters of "Buy milk". Text made only of such punctuation ends up as "New
  // chat".
  const words = text.replace(/\s+/g, ' ').trim().replace(/[.!?]+$/, '');
  // Exactly 40 characters stay whole; 41 or more become at most 39 plus the ellipsis, so a title
  // does not exceed 40.
  const short = words.length > 40 ? `${words.slice(0, 39).trimEnd()}…` : words;
  return short.length > 0 ? short[0].toUpperCase() + short.slice(1) : 'New chat';
}

interface Suggestion {
  description: string;
  changes_summary?: string;
  suggestion_id: string;
}

/** What a reply offers and what applying each of its suggestions does. */
interface Offer {
  conversationId: string;
  text: string;
  suggestions: Suggestion[];
  apply(ids: string[]): void;
}

export function installDemoChat(server: ScriptTarget, userId: string, tasks?: TasksBackend): void {
  const conversations = new Map<string, DemoConversation>();
  let counter = 0;
  const next = (prefix: string) => `${prefix}-${++counter}`;

  const reply = (id: string, offer: Offer, status: 'processing' | 'sent', applied = false): Json => ({
    id,
    conversation_id: offer.conversationId,
    role: 'assistant',
    status,
    text: status === 'processing' ? null : offer.text,
    created_at: isoNow(),
    updated_at: isoNow(),
    suggestion_applied: applied,
    suggested_actions: status === 'processing' ? null : offer.suggestions,
  });

  const task = (id: string, title: string, planId: string | null): Json => ({
    id,
    user_id: userId,
    title,
    note: null,
    reminder_time: null,
    deadline: todayAtSix(),
    start_time: null,
    priority: 'medium',
    status: 'pending',
    created_at: isoNow(),
    updated_at: isoNow(),
    is_ai: true,
    call_reminder_enabled: false,
    is_call_reminder_sent: false,
    plan_id: planId,
    parent_id: null,
    place_id: null,
    location_event: null,
  });

  const plan = (id: string, title: string): Json => ({
    id,
    user_id: userId,
    text: title,
    title,
    created_at: isoNow(),
    updated_at: isoNow(),
    paused: false,
    call_reminder_enabled: false,
    place_id: null,
    location_event: null,
    recurrence_type: 'weekly',
    recurrence_rule: null,
  });

  /** What each reply offers, by reply id. */
  const replies = new Map<string, Offer>();

  /** A task and a weekly plan for what the user typed. */
  const startOffer = (conversationId: string, replyId: string, topic: string, socketId: number): Offer => ({
    conversationId,
    text: `Here is a start for **${topic}**: a task for today at 18:00, and a weekly plan to keep at it. Apply what you like.`,
    suggestions: [
      { description: `Create task "${topic}"`, changes_summary: `Add **${topic}** today at 18:00`, suggestion_id: `${replyId}-task` },
      { description: `Create plan "${topic} every week"`, suggestion_id: `${replyId}-plan` },
    ],
    apply(ids) {
      const wantsPlan = ids.includes(`${replyId}-plan`);
      const wantsTask = ids.includes(`${replyId}-task`);
      if (tasks) {
        const made = wantsPlan ? tasks.addPlan({ text: `${topic} every week`, recurrence_type: 'weekly' }) : null;
        if (wantsTask) tasks.addTask({ title: topic, deadline: todayAtSix(), is_ai: true, plan_id: made ? made.id : null });
        return;
      }
      const planId = wantsPlan ? next('demo-plan') : null;
      if (planId) server.push({ event: 'plan:created', data: plan(planId, `${topic} every week`) }, { socketId });
      if (wantsTask) server.push({ event: 'task:created', data: task(next('demo-task'), topic, planId) }, { socketId });
    },
  });

  /** Moving a held task to tomorrow morning. */
  const rescheduleOffer = (conversationId: string, replyId: string, held: Json): Offer => ({
    conversationId,
    text: `Sure. I can move **${String(held.title)}** to tomorrow at 9:00.`,
    suggestions: [
      { description: `Move "${String(held.title)}" to tomorrow`, changes_summary: 'Tomorrow at 09:00', suggestion_id: `${replyId}-move` },
    ],
    apply(ids) {
      if (ids.includes(`${replyId}-move`)) tasks?.changeTask(String(held.id), { deadline: tomorrowAtNine(), status: 'pending' });
    },
  });

  server.onAction('get_conversation_history', (_f, socketId) => {
    const list = [...conversations.values()].map((c) => c.conversation);
    server.push({ event: 'conversation:list', data: list }, { socketId });
  });

  server.onAction('get_message_history', (frame, socketId) => {
    const found = conversations.get(String(frame.conversation_id ?? ''));
    server.push({ event: 'message:list', data: found ? found.messages : [] }, { socketId });
  });

  server.onAction('send_message', (frame, socketId) => {
    const text = typeof frame.text === 'string' ? frame.text.trim() : '';
    if (text.length === 0) return;
    let conversationId = typeof frame.conversation_id === 'string' ? frame.conversation_id : '';
    let entry = conversations.get(conversationId);
    if (!entry) {
      conversationId = next('demo-conv');
      entry = {
        conversation: {
          id: conversationId,
          owner_id: userId,
          title: demoTitleOf(text),
          created_at: isoNow(),
          updated_at: isoNow(),
          is_first_ever_message: conversations.size === 0,
        },
        messages: [],
      };
      conversations.set(conversationId, entry);
      server.push({ event: 'conversation:created', data: entry.conversation }, { socketId });
    }
    entry.conversation = { ...entry.conversation, updated_at: isoNow() };
    const echo = {
      id: next('demo-msg'),
      conversation_id: conversationId,
      role: 'user',
      status: 'sent',
      text,
      created_at: isoNow(),
      updated_at: isoNow(),
      generated_id: frame.generated_id,
    };
    entry.messages.push(echo);
    server.push({ event: 'message:sent', data: echo }, { socketId });

    const replyId = next('demo-reply');
    const asked = rescheduleTitleOf(text);
    const movable = asked === null ? undefined : tasks?.tasks.find((t) => t.title === asked);
    const offer = movable ? rescheduleOffer(conversationId, replyId, movable) : startOffer(conversationId, replyId, demoTitleOf(text), socketId);
    replies.set(replyId, offer);
    server.push({ event: 'message:received', data: reply(replyId, offer, 'processing') }, { socketId });
    const held = entry;
    setTimeout(() => {
      const answer = reply(replyId, offer, 'sent');
      held.messages.push(answer);
      server.push({ event: 'message:updated', data: answer }, { socketId });
    }, DEMO_REPLY_DELAY_MS);
  });

  server.onAction('apply_suggestion', (frame, socketId) => {
    const replyId = String(frame.message_id ?? '');
    const found = replies.get(replyId);
    const ids = Array.isArray(frame.suggestion_ids) ? frame.suggestion_ids.map(String) : [];
    if (!found || ids.length === 0) return;
    found.apply(ids);
    const applied = reply(replyId, found, 'sent', true);
    const entry = conversations.get(found.conversationId);
    if (entry) entry.messages = entry.messages.map((m) => (m.id === replyId ? applied : m));
    server.push({ event: 'message:updated', data: applied }, { socketId });
  });
}
