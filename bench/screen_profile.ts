/**
 * The list screens under React's Profiler with 500 of today's tasks: the first commit of a
 * mount, and the commits after one checkbox tap (pressed as a finger would, on a card the
 * list has drawn), each the median of several runs.
 */
import { act, fireEvent, render, within, type RenderResult } from '@testing-library/react-native';
import { createElement, Profiler, type ProfilerOnRenderCallback, type ReactElement } from 'react';

import { dashboardNotifierProvider, DashboardNotifier } from '@/features/dashboard/presentation/providers/dashboard_notifier';
import { LocalSocket, measure, median, report } from './bench_util';

export const SCREEN_TASKS = 500;
/** Tuesday 5 March 2030, 09:30 local. */
export const SCREEN_NOW = new Date(2030, 2, 5, 9, 30);
const STATUSES = ['pending', 'pending', 'pending', 'completed', 'skipped', 'in_progress'];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Task `i` of 500 spread over today; every 20th leads the next three as its sub-tasks. */
export function todayTaskJson(i: number): Record<string, unknown> {
  const minutes = (i * 37) % (24 * 60);
  const time = `2030-03-05T${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;
  const parent = i % 20 >= 1 && i % 20 <= 3 ? `task-${i - (i % 20)}` : null;
  return {
    id: `task-${i}`,
    user_id: 'user-1',
    title: `Task number ${i}`,
    note: i % 3 === 0 ? `A note for task ${i}` : null,
    reminder_time: null,
    deadline: i % 2 === 0 ? time : null,
    start_time: i % 2 === 1 ? time : null,
    priority: 'medium',
    status: STATUSES[i % STATUSES.length],
    created_at: '2030-03-01T08:00:00Z',
    updated_at: `2030-03-01T08:${pad(i % 60)}:00Z`,
    is_ai: false,
    call_reminder_enabled: false,
    is_call_reminder_sent: false,
    plan_id: i % 7 === 0 ? 'plan-1' : null,
    parent_id: parent,
    place_id: null,
    location_event: null,
  };
}

/** A task notifier holding the 500 tasks, installed as the screens' one. */
export function installBenchNotifier(): { notifier: DashboardNotifier; dispose(): void } {
  const socket = new LocalSocket();
  const notifier = new DashboardNotifier({ socket, now: () => 0, getPushToken: async () => null, sliceBudgetMs: Infinity });
  dashboardNotifierProvider.override(notifier);
  socket.emit(JSON.stringify({ event: 'task:list', data: Array.from({ length: SCREEN_TASKS }, (_, i) => todayTaskJson(i)) }));
  return {
    notifier,
    dispose() {
      notifier.dispose();
      dashboardNotifierProvider.override(undefined);
    },
  };
}

export interface ScreenFigures {
  firstCommit: number;
  mountCommits: number;
  mountWall: number;
  tapCommit: number;
  tapWall: number;
  cards: number;
}

interface ProfileOptions {
  label: string;
  screen: () => ReactElement;
  /** Made ready before the taps (a chip chosen, say), outside the figures. */
  prepare?: (mounted: RenderResult) => void;
  mounts?: number;
  taps?: number;
}

/** The open checkboxes of the task cards the list has drawn, top first. */
function openCheckboxes(mounted: RenderResult) {
  return mounted
    .queryAllByTestId(/^task-card-/)
    .flatMap((card) => within(card).queryAllByRole('checkbox', { checked: false }));
}

/** Untimed runs before the timed ones, so the figures stand for code the engine has warmed. */
const WARM_UP = 5;

/**
 * Installs a fresh notifier of the 500 tasks for every run. With `mounts: 0` only the taps are
 * timed (a screen made ready by `prepare` has no mount of its own to time).
 */
export function profileScreen({ label, screen, prepare, mounts = 9, taps = 9 }: ProfileOptions): ScreenFigures {
  let commits: { phase: string; ms: number }[] = [];
  const onRender: ProfilerOnRenderCallback = (_id, phase, actualDuration) => {
    commits.push({ phase, ms: actualDuration });
  };
  const element = () => createElement(Profiler, { id: label, onRender }, screen());

  const firsts: number[] = [];
  const wholes: number[] = [];
  let mountWall = NaN;
  if (mounts > 0) {
    const state = installBenchNotifier();
    mountWall = measure(
      () => {
        commits = [];
        render(element()).unmount();
        const mount = commits.find((commit) => commit.phase === 'mount');
        if (mount) firsts.push(mount.ms);
        wholes.push(commits.filter((commit) => commit.phase !== 'unmount').reduce((sum, commit) => sum + commit.ms, 0));
      },
      mounts,
      WARM_UP,
    );
    state.dispose();
  }

  // Each tap on a fresh state and mount, so every run presses the same checkbox.
  let cards = 0;
  const tapCommits: number[] = [];
  const tapWall: number[] = [];
  for (let run = 0; run < taps + WARM_UP; run++) {
    const bench = installBenchNotifier();
    const mounted = render(element());
    prepare?.(mounted);
    cards = mounted.queryAllByTestId(/^task-card-/).length;
    const box = openCheckboxes(mounted)[0];
    expect(box).toBeDefined();
    commits = [];
    const start = performance.now();
    fireEvent.press(box);
    tapWall.push(performance.now() - start);
    tapCommits.push(commits.reduce((sum, commit) => sum + commit.ms, 0));
    act(() => mounted.unmount());
    bench.dispose();
  }

  const figures: ScreenFigures = {
    firstCommit: median(firsts.slice(-mounts)),
    mountCommits: median(wholes.slice(-mounts)),
    mountWall,
    tapCommit: median(tapCommits.slice(-taps)),
    tapWall: median(tapWall.slice(-taps)),
    cards,
  };
  if (mounts > 0) {
    report(`${label}: first commit of the process's first mount (cold)`, firsts[0]);
    report(`${label}: first commit, React Profiler (median of ${mounts}, warm)`, figures.firstCommit);
    report(`${label}: every commit of a mount, summed`, figures.mountCommits);
    report(`${label}: mount and unmount (wall clock)`, figures.mountWall);
  }
  report(`${label}: one checkbox tap, commits summed (median of ${taps})`, figures.tapCommit);
  report(`${label}: one checkbox tap (wall clock)`, figures.tapWall);
  process.stdout.write(`${label}: ${cards} task cards drawn by the list\n`);
  return figures;
}
