/**
 * The app's route table as plain data: every path the app can show, the four
 * branches of the tabbed shell, and how a path's parameters and the extra
 * argument of a navigation turn into a screen's arguments. No React here: the
 * navigator (src/core/navigation) and the router facade (app_router.ts) both
 * read this table, and so can core code.
 */
import { pathSegment } from '@/core/helpers/url_path';

/** Every path of the table. All navigation is by path. */
export const Routes = {
  splash: '/splash',
  welcome: '/welcome',
  emailAuth: '/email-auth',
  newChat: '/new-chat',
  onboardingChat: '/onboarding-chat',
  chatDetail: '/chat-detail/:id',
  challengeDetail: '/challenge-detail',
  voiceConversation: '/voice-conversation',
  insights: '/insights',
  home: '/home',
  task: '/task',
  chat: '/chat',
  challenge: '/challenge',
} as const;

export type RouteId = keyof typeof Routes;
export type RoutePath = (typeof Routes)[RouteId];

/** Where the app starts; the platform's default route "/" opens it too. */
export const initialLocation: RoutePath = Routes.splash;

/** The routes outside the tabbed shell, in table order. */
export const topLevelRoutes = [
  'splash',
  'welcome',
  'emailAuth',
  'newChat',
  'onboardingChat',
  'chatDetail',
  'challengeDetail',
  'voiceConversation',
  'insights',
] as const satisfies readonly RouteId[];
export type TopLevelRouteId = (typeof topLevelRoutes)[number];

/**
 * Where the back arrow of a route leads when nothing lies below it (the route was
 * opened by a reload, a link or a notification tap): the tab shell's fitting branch,
 * or the welcome page for the signed-out e-mail screen.
 */
export const backFallbacks: Readonly<Partial<Record<TopLevelRouteId, RoutePath>>> = {
  emailAuth: Routes.welcome,
  newChat: Routes.home,
  chatDetail: Routes.chat,
  challengeDetail: Routes.challenge,
  voiceConversation: Routes.home,
  insights: Routes.home,
};

/**
 * The full-screen pages: screens of the root stack above everything, opened by name with
 * an extra and never by a path. The address bar keeps showing the route below a page.
 */
export const pageRoutes = ['checkIns', 'checkInDetail', 'wrapped'] as const;
export type PageRouteId = (typeof pageRoutes)[number];

/**
 * How a page comes and goes: `slide` like every route (in from the right, the edge
 * swipe and Back take it away); `fadeScale` fades in over the screen below while
 * growing from `fromScale`, and leaves the same way in reverse.
 */
export type PageTransition = { kind: 'slide' } | { kind: 'fadeScale'; enterMs: number; exitMs: number; fromScale: number };

export const pageTransitions: Readonly<Record<PageRouteId, PageTransition>> = {
  checkIns: { kind: 'slide' },
  checkInDetail: { kind: 'slide' },
  wrapped: { kind: 'fadeScale', enterMs: 350, exitMs: 250, fromScale: 0.97 },
};

export function isPageRoute(name: string): name is PageRouteId {
  return (pageRoutes as readonly string[]).includes(name);
}

/** The routes a signed-out user may open; every other route belongs to a signed-in session. */
export const publicRoutes = ['splash', 'welcome', 'emailAuth'] as const satisfies readonly TopLevelRouteId[];

export function isPublicRoute(route: RouteId): boolean {
  return (publicRoutes as readonly RouteId[]).includes(route);
}

/** The shell's branches; the index is the branch index the tab bar switches by. */
export const shellBranches = ['home', 'task', 'chat', 'challenge'] as const satisfies readonly RouteId[];
export type BranchRouteId = (typeof shellBranches)[number];

export function isBranchRoute(route: RouteId): route is BranchRouteId {
  return (shellBranches as readonly RouteId[]).includes(route);
}

export function branchIndexOf(route: BranchRouteId): number {
  return shellBranches.indexOf(route);
}

export type PathParams = Record<string, string>;

export interface RouteMatch {
  route: RouteId;
  /** Path parameters, URL-decoded (":id" of "/chat-detail/:id"). */
  params: PathParams;
}

interface CompiledRoute {
  route: RouteId;
  segments: string[];
}

const compiled: CompiledRoute[] = (Object.keys(Routes) as RouteId[]).map((route) => ({
  route,
  segments: Routes[route].split('/').filter(Boolean),
}));

/** The path part of a location: no origin, query or fragment, no trailing slash. */
export function normalizePath(location: string): string {
  let path = location.trim();
  const scheme = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i.exec(path);
  if (scheme) path = path.slice(scheme[0].length);
  path = path.replace(/[?#].*$/, '');
  if (!path.startsWith('/')) path = `/${path}`;
  path = path.replace(/\/{2,}/g, '/');
  if (path.length > 1) path = path.replace(/\/+$/, '');
  return path;
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/**
 * The route that a location opens, with its path parameters; undefined when
 * no route matches (the not-found screen shows then). "/" is the initial
 * location.
 */
export function matchPath(location: string): RouteMatch | undefined {
  const path = normalizePath(location);
  if (path === '/') return { route: 'splash', params: {} };
  const parts = path.split('/').filter(Boolean);
  for (const candidate of compiled) {
    if (candidate.segments.length !== parts.length) continue;
    const params: PathParams = {};
    let matched = true;
    for (let i = 0; i < parts.length; i += 1) {
      const pattern = candidate.segments[i];
      if (pattern.startsWith(':')) {
        const value = decodeSegment(parts[i]);
        // "." and ".." are never an id: a path that decodes to one opens nothing.
        if (value === undefined || value.length === 0 || value === '.' || value === '..') {
          matched = false;
          break;
        }
        params[pattern.slice(1)] = value;
      } else if (pattern !== parts[i]) {
        matched = false;
        break;
      }
    }
    if (matched) return { route: candidate.route, params };
  }
  return undefined;
}

/**
 * The path of a route with its parameters filled in, each one as one encoded
 * segment; throws `PathSegmentError` for a parameter that is missing, "", "." or "..".
 */
export function pathFor(route: RouteId, params: PathParams = {}): string {
  return Routes[route].replace(/:([A-Za-z_]+)/g, (_, name: string) => pathSegment(params[name] ?? ''));
}

/** The path of a conversation's thread; "draft" is the path word of a new one. */
export function chatDetailPath(conversationId: string): string {
  return pathFor('chatDetail', { id: conversationId.length > 0 ? conversationId : 'draft' });
}

/** The path word that stands for a conversation the server has not created yet. */
export const draftConversationWord = 'draft';

export interface ChatDetailArgs {
  /** The conversation id; "" for a new conversation. */
  id: string;
  /** Text handed over by the opener, if any. */
  text?: string;
  /** Whether that text is sent at once. */
  autoSend: boolean;
}

const isPlainMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The thread screen's arguments from the path's ":id" and the extra:
 * - id: "" when the parameter is missing or "draft" (a new conversation), else
 *   the parameter. A map extra with `draft: false` keeps a real conversation
 *   whose id happens to be "draft".
 * - a text extra: that text, sent at once;
 * - a map extra: its "text" (a text) and "autoSend" (a boolean, true when
 *   absent); a value of another type counts as absent;
 * - anything else: no text, autoSend true.
 */
export function chatDetailArgs(params: PathParams, extra: unknown): ChatDetailArgs {
  const raw = params.id;
  const realDraftId = isPlainMap(extra) && extra.draft === false;
  const id = !raw || (raw === draftConversationWord && !realDraftId) ? '' : raw;
  if (typeof extra === 'string') return { id, text: extra, autoSend: true };
  if (isPlainMap(extra)) {
    const text = typeof extra.text === 'string' ? extra.text : undefined;
    const autoSend = typeof extra.autoSend === 'boolean' ? extra.autoSend : true;
    return text === undefined ? { id, autoSend } : { id, text, autoSend };
  }
  return { id, autoSend: true };
}

/**
 * The extra of "/challenge-detail": the challenge to show. Anything that is
 * not an object (a missing extra included) counts as absent, and the screen
 * shows its no-challenge state instead of failing.
 */
export function challengeDetailExtra<T extends object = object>(extra: unknown): T | undefined {
  return typeof extra === 'object' && extra !== null && !Array.isArray(extra) ? (extra as T) : undefined;
}
