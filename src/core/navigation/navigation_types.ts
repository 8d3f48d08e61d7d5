/**
 * Names and parameters of the navigator tree that carries the route table.
 * Each top-level route is a screen of the root stack under its route id; the
 * tabbed shell is the root stack's "shell" screen, whose four tabs each hold a
 * stack of their own with the branch's route as its first screen. The full-screen
 * pages are screens of the root stack too, under their page names, without a path.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { ComponentType, ReactNode } from 'react';

import type { BranchRouteId, ChatDetailArgs, PageRouteId, TopLevelRouteId } from '@/core/constants/routes';

/** Parameters every route screen carries: the key of its extra, kept in memory (never in the URL). */
export interface RouteScreenParams {
  extraId?: string;
  /** Path parameters (":id" of "/chat-detail/:id"), already decoded. */
  id?: string;
}

export const shellRouteName = 'shell';
export const notFoundRouteName = 'notFound';

/** Tab names of the four branches, in branch order. */
export const branchTabNames = {
  home: 'homeBranch',
  task: 'taskBranch',
  chat: 'chatBranch',
  challenge: 'challengeBranch',
} as const satisfies Record<BranchRouteId, string>;
export type BranchTabName = (typeof branchTabNames)[BranchRouteId];

/** Parameters of a page: the key of its extra, and the id that tells its opener when it has closed. */
export interface PageScreenParams {
  extraId?: string;
  pageId?: string;
}

export type RootStackParamList = { [K in TopLevelRouteId]: RouteScreenParams | undefined } & {
  [K in PageRouteId]: PageScreenParams | undefined;
} & {
  shell: { screen?: BranchTabName } | undefined;
  notFound: { path: string };
};

/** What the dashboard and its tab bar get of the shell: the current branch and a way to switch. */
export interface NavigationShell {
  /** Branch index: 0 "/home", 1 "/task", 2 "/chat", 3 "/challenge". */
  currentIndex: number;
  /**
   * Shows branch `index`. With `initialLocation` and the branch already
   * current, its stack goes back to its first route.
   */
  goBranch(index: number, options?: { initialLocation?: boolean }): void;
}

/** The dashboard screen: wraps the shell's branches (children) and draws over them. */
export interface DashboardProps {
  shell: NavigationShell;
  children: ReactNode;
}

/** The shell's tab bar, given the navigator's own tab-bar props and the shell. */
export type ShellTabBarProps = BottomTabBarProps & { shell: NavigationShell };

/** Screens made without arguments. */
export type PlainScreen = ComponentType<object>;

/** "/chat-detail/:id": the thread screen. */
export type ChatDetailScreenProps = ChatDetailArgs & {
  /** The path's ":id" as written (decoded), before "draft" became "". */
  pathId?: string;
  /** The navigation's extra, as given. */
  extra?: unknown;
};

/** "/challenge-detail": the challenge to show, absent when none (or no object) was given. */
export interface ChallengeDetailScreenProps {
  challenge: object | undefined;
}

/** A full-screen page: the extra it was opened with, and the call that closes it (as Back does). */
export interface PageScreenProps {
  extra: unknown;
  close(): void;
}

/** The not-found screen: the location that matched nothing. */
export interface NotFoundScreenProps {
  path: string;
}

/** Every screen the route table builds. */
export interface ScreenTable {
  splash: PlainScreen;
  welcome: PlainScreen;
  emailAuth: PlainScreen;
  newChat: PlainScreen;
  onboardingChat: PlainScreen;
  chatDetail: ComponentType<ChatDetailScreenProps>;
  challengeDetail: ComponentType<ChallengeDetailScreenProps>;
  voiceConversation: PlainScreen;
  insights: PlainScreen;
  home: PlainScreen;
  task: PlainScreen;
  chat: PlainScreen;
  challenge: PlainScreen;
  /** The full-screen pages. */
  checkIns: ComponentType<PageScreenProps>;
  checkInDetail: ComponentType<PageScreenProps>;
  wrapped: ComponentType<PageScreenProps>;
  /** The tabbed shell's screen around the branches. */
  dashboard: ComponentType<DashboardProps>;
  /** The shell's tab bar. */
  tabBar: ComponentType<ShellTabBarProps>;
  notFound: ComponentType<NotFoundScreenProps>;
  /**
   * Wraps every signed-in route (all but the public routes and the not-found
   * page) and starts the session when such a route opens first; none: no wrap.
   */
  signedInGate?: ComponentType<{ children?: ReactNode }>;
}
