/**
 * The demo of `npm run web:local`: the stand-in server scripted as a small back end that
 * answers every screen of the app for two accounts and keeps what they do in memory for
 * the run (a reload shows it; a new run starts from the seed again).
 *
 * - "demo@tavro.local" has onboarded: tasks and plans (tasks_script.ts), the scripted
 *   assistant (demo_chat.ts), check-ins with history, places, a challenge one day short of
 *   its next streak day, insights for every range, a year review, a voice call against the
 *   scripted agent, feedback, phone verification (code 123456), logout and deletion.
 * - "new@tavro.local" has not onboarded: it lands on "/onboarding-chat", whose scripted
 *   conversation lets it leave after two answers; "complete_onboarding" marks it onboarded.
 *
 * Each account is known by its access token (`StandInServer.forAccount`). Sign-in takes a
 * Firebase ID token, which the Auth emulator that issued it checks (`verifyIdToken`); the
 * refresh takes the account's refresh token. Without a verifier (the browser tests that
 * seed a token) the login route answers 401.
 */
import { daysAgo, localDay, scriptCheckIns } from './check_ins_script';
import { scriptChallenges } from './challenges_script';
import { installDemoChat } from './demo_chat';
import { demoHistory, demoInsightsSummary } from './demo_insights';
import { INSIGHTS_SUMMARY_PATH } from './insights_summary_fixture';
import { installOnboardingScript } from './onboarding_script';
import { scriptPlaces, serverPlaceJson } from './places_script';
import { greetingAgent, type Reply, type ScriptTarget, type StandInServer } from './stand_in_server';
import { wireTask } from './task_fixture';
import { scriptTasksAndPlans, type Json } from './tasks_script';
import { everySlideWrappedJson, scriptWrapped, wrappedJson } from './wrapped_script';

export interface DemoAccount {
  email: string;
  password: string;
  name: string;
  accessToken: string;
  refreshToken: string;
  onboarded: boolean;
}

/** The password of both demo accounts (they exist only on the local Auth emulator). */
export const DEMO_PASSWORD = 'tavro-demo';
/** The phone code the demo accepts. */
export const DEMO_PHONE_CODE = '123456';

export const demoAccount: DemoAccount = {
  email: 'demo@tavro.local',
  password: DEMO_PASSWORD,
  name: 'Demo User',
  accessToken: 'demo-access-token',
  refreshToken: 'demo-refresh-token',
  onboarded: true,
};

export const newcomerAccount: DemoAccount = {
  email: 'new@tavro.local',
  password: DEMO_PASSWORD,
  name: 'New User',
  accessToken: 'demo-new-access-token',
  refreshToken: 'demo-new-refresh-token',
  onboarded: false,
};

export const demoAccounts: readonly DemoAccount[] = [demoAccount, newcomerAccount];

export interface DemoOptions {
  /** The e-mail of the account an ID token belongs to, or null when the token is refused. */
  verifyIdToken?: (idToken: string) => Promise<string | null>;
  /** Called after the server deleted an account (its data is back at the seed already). */
  onAccountDeleted?: (account: DemoAccount) => void;
}

const ok = (data: unknown = null, message = 'ok'): Reply => ({ body: { message, data } });
const refused = (status: number, message: string): Reply => ({ status, body: { message, data: null } });

const isoIn = (hours: number) => new Date(Date.now() + hours * 3_600_000).toISOString();
/** Today (plus `dayOffset` days) at this local hour, as an instant. */
const atHour = (hour: number, dayOffset = 0) => {
  const d = new Date();
  d.setDate(d.getDate() + dayOffset);
  d.setHours(hour, 0, 0, 0);
  return d.toISOString();
};
/** This hour today when it is still ahead, else within the next hour but never past today. */
const laterToday = (hour: number) => {
  const at = new Date(atHour(hour));
  if (at.getTime() > Date.now() + 30 * 60_000) return at.toISOString();
  const endOfDay = new Date();
  endOfDay.setHours(23, 59, 0, 0);
  return new Date(Math.max(Date.now(), Math.min(Date.now() + 3_600_000, endOfDay.getTime()))).toISOString();
};

function userJson(account: DemoAccount, joinedDaysAgo: number): Json {
  return {
    id: `user-${account.accessToken}`,
    name: account.name,
    email: account.email,
    date_joined: isoIn(-24 * joinedDaysAgo),
    has_questionnaire: account.onboarded,
    questionnaire: null,
    phone_number: null,
    is_phone_number_verified: false,
    has_onboarded: account.onboarded,
  };
}

function seedTasks(userId: string): { tasks: Json[]; plans: Json[] } {
  const plan = (id: string, title: string, text: string, type: string, rule: Json | null): Json => ({
    id,
    user_id: userId,
    text,
    created_at: isoIn(-24 * 40),
    updated_at: isoIn(-24 * 2),
    paused: false,
    call_reminder_enabled: false,
    place_id: null,
    location_event: null,
    title,
    recurrence_type: type,
    recurrence_rule: rule,
  });
  const task = (id: string, title: string, fields: Json): Json =>
    wireTask(id, title, userId, { created_at: isoIn(-48), updated_at: isoIn(-1), ...fields });
  return {
    plans: [
      plan('p-1', 'Morning run', 'Run every Monday, Wednesday and Friday morning', 'weekly', { days: [1, 3, 5] }),
      plan('p-2', 'Water the plants', 'Water the plants every day', 'daily', null),
    ],
    tasks: [
      task('t-1', 'Call the dentist', { deadline: laterToday(16), priority: 'high' }),
      task('t-2', 'Buy groceries', { deadline: laterToday(18) }),
      task('t-3', 'Water the plants', { deadline: laterToday(20), plan_id: 'p-2', is_ai: true }),
      task('t-4', 'Send the weekly report', { deadline: isoIn(-3), status: 'completed' }),
      task('t-5', 'Renew the passport', { deadline: atHour(10, -1), priority: 'high', note: 'The form is in the desk drawer.' }),
      task('t-6', 'Read for 20 minutes', {}),
      task('t-7', 'Morning run', { deadline: atHour(7, 1), plan_id: 'p-1', is_ai: true }),
    ],
  };
}

/** The year the review is about: last year. */
const reviewYear = () => new Date().getFullYear() - 1;

/** Scripts one account's back end on its scope of the server. */
function installAccount(server: StandInServer, account: DemoAccount, options: DemoOptions, users: Map<DemoAccount, Json>): void {
  const scope: ScriptTarget = server.forAccount(account.accessToken);
  const user = userJson(account, account.onboarded ? 200 : 0);
  users.set(account, user);
  const userId = String(user.id);
  const pushUser = () => scope.push({ event: 'user:get', data: user });
  const seed = account.onboarded ? seedTasks(userId) : { tasks: [], plans: [] };
  const tasks = scriptTasksAndPlans(scope, { userId, ...seed });

  scope
    .on('GET', '/user', () => ok(user))
    .on('POST', '/user/location', ok())
    .on('POST', '/user/feedback', (req) => {
      const text = (req.body as Json | undefined)?.text;
      return typeof text === 'string' && text.trim() !== '' ? ok(null, 'Thanks for your feedback') : refused(400, 'Feedback needs a text');
    })
    .on('POST', '/auth/logout', ok(null, 'Logged out'))
    .on('DELETE', '/user', () => {
      // The account starts again from its seed, so the demo can be walked again.
      server.clearAccount(account.accessToken);
      installAccount(server, account, options, users);
      options.onAccountDeleted?.(account);
      return ok(null, 'Account deleted');
    })
    .on('POST', '/user/phone/send-otp', (req) => {
      const number = (req.body as Json | undefined)?.phone_number;
      return typeof number === 'string' && /^\+?[0-9 ]{6,}$/.test(number) ? ok(null, 'Code sent') : refused(400, 'Enter a valid phone number');
    })
    .on('POST', '/user/phone/verify-otp', (req) => {
      const body = (req.body ?? {}) as Json;
      if (body.code !== DEMO_PHONE_CODE) return refused(400, 'Invalid code');
      Object.assign(user, { phone_number: body.phone_number, is_phone_number_verified: true });
      pushUser();
      return ok(null, 'Phone verified');
    })
    .on('GET', '/voice/signed-url', ok({
      signed_url: 'wss://agent.invalid/demo',
      session_token: `voice-session-${account.accessToken}`,
      conversation_token: `voice-room-${account.accessToken}`,
      voice: 'demo-voice',
      user_context: { system_prompt: 'You help plan the day.', first_message: `Hi ${account.name.split(' ')[0]}, what is on your mind?`, name: account.name },
    }))
    .on('POST', '/user/voice/conversations', ok(null, 'Saved'))
    .onAction('get_user', (_f, socketId) => scope.push({ event: 'user:get', data: user }, { socketId }));

  installDemoChat(scope, userId, tasks);
  scriptCheckIns(
    scope,
    account.onboarded
      ? [
          { id: 'c-1', name: 'Haircut', emoji: '💈', average_gap_days: 35, entries: [{ id: 'e-1', day: daysAgo(38) }, { id: 'e-2', day: daysAgo(74) }] },
          {
            id: 'c-2',
            name: 'Called grandma',
            emoji: '📞',
            average_gap_days: 7,
            entries: [
              { id: 'e-3', day: daysAgo(3), note: 'She sends her love' },
              { id: 'e-4', day: daysAgo(10) },
              { id: 'e-5', day: daysAgo(17) },
            ],
          },
          { id: 'c-3', name: 'Dentist visit', emoji: '🦷', average_gap_days: 180, entries: [{ id: 'e-6', day: daysAgo(160) }] },
        ]
      : [],
  );
  scriptPlaces(
    scope,
    account.onboarded
      ? [
          serverPlaceJson({ id: 'pl-1', name: 'Home', emoji: '🏠', latitude: 52.5208, longitude: 13.4094, radius_meters: 100 }),
          serverPlaceJson({ id: 'pl-2', name: 'Gym hall', emoji: '🏋️', latitude: 52.5155, longitude: 13.3777 }),
        ]
      : [],
  );
  const challenges = scriptChallenges(scope, tasks);
  if (account.onboarded) {
    challenges.add({ title: '30 days of green', reward: 'A new plant', durationDays: 30, planIds: ['p-2'], startedDaysAgo: 6, doneDaysAgo: [1, 2, 3, 4, 5] });
  }
  scriptWrapped(scope, account.onboarded ? everySlideWrappedJson(reviewYear()) : wrappedJson(reviewYear(), { available: false, slides: [] }));

  const history = account.onboarded ? demoHistory(['p-1', 'p-2']) : [];
  scope.on('GET', INSIGHTS_SUMMARY_PATH, (req) => {
    const start = req.query.start_date ?? daysAgo(30);
    const end = req.query.end_date ?? localDay();
    if (!/^\d{4}-\d{2}-\d{2}$/.test(start) || !/^\d{4}-\d{2}-\d{2}$/.test(end) || start > end) {
      return refused(400, 'start_date and end_date must be days, the start first');
    }
    return ok(demoInsightsSummary(start, end, history, tasks.tasks, tasks.plans));
  });

  if (!account.onboarded) {
    installOnboardingScript(scope, {
      greeting: "Hi, I'm Tavro! I'll help you plan your days. What should I call you?",
      answer: (index, text) =>
        index === 0
          ? { text: `Nice to meet you, ${text.split(/\s+/)[0]}! What would you like to get done this week?`, canExit: false }
          : { text: "Got it, I'll keep that in mind. You're all set: tap Done to start planning.", canExit: true },
      answerDelayMs: 600,
    });
    scope.onAction('complete_onboarding', () => {
      Object.assign(user, { has_onboarded: true, has_questionnaire: true });
      pushUser();
    });
  }
}

/** Scripts the demo on `server`: both accounts, sign-in, token refresh and the voice agent. */
export function installDemo(server: StandInServer, options: DemoOptions = {}): StandInServer {
  const users = new Map<DemoAccount, Json>();
  for (const account of demoAccounts) installAccount(server, account, options, users);

  server.on('POST', '/auth/firebase-login', async (req) => {
    const idToken = (req.body as Json | undefined)?.id_token;
    if (typeof idToken !== 'string' || idToken === '') return refused(400, 'id_token is required');
    const email = options.verifyIdToken ? await options.verifyIdToken(idToken) : null;
    const account = demoAccounts.find((a) => a.email === email);
    if (!account) return refused(401, 'This account is not known here');
    return ok({ access_token: account.accessToken, refresh_token: account.refreshToken, user: users.get(account) });
  });
  server.on('PATCH', '/auth/refresh', (req) => {
    const token = (req.body as Json | undefined)?.refresh_token;
    const account = demoAccounts.find((a) => a.refreshToken === token);
    return account ? ok({ access_token: account.accessToken, refresh_token: account.refreshToken }) : refused(401, 'Invalid refresh token');
  });
  // One agent for every call: it greets, hears one line and answers it.
  server.scriptAgent(greetingAgent('demo-voice-conversation', 'Plan my morning, please', 'Done: a run at seven and the dentist call at nine.'));
  return server;
}
