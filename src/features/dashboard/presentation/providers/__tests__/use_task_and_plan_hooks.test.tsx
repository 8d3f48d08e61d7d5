/** @jest-environment ./jest/node_environment.js */
import { act, renderHook } from '@testing-library/react-native';
import { StandInServer } from '@test/support/stand_in_server';
import { TaskTab } from '@/features/dashboard/models/dashboard_models';
import { planJson, taskJson } from '@/features/dashboard/models/__tests__/fixtures';
import { DashboardNotifier, dashboardNotifierProvider } from '@/features/dashboard/presentation/providers/dashboard_notifier';
import { PlansNotifier, plansNotifierProvider } from '@/features/dashboard/presentation/providers/plans_notifier';
import { resetSessionSlots } from '@/core/services/service_registry';
import { useDashboardItems, useDashboardNotifier, useTasksLoading } from '@/features/dashboard/presentation/providers/use_dashboard_notifier';
import { usePlans, usePlansLoaded } from '@/features/dashboard/presentation/providers/use_plans_notifier';
import { startTaskPeer, type TaskPeer } from './task_socket_support';

/**
 * One server serves the whole file, while `peer` is replaced before each test, so no socket or
 * notifier state carries over from one test to the next.
 */
let server: StandInServer;
let peer: TaskPeer;

beforeAll(async () => {
  server = await StandInServer.start();
});
afterAll(() => server.stop());
beforeEach(async () => {
  // The peer must be connected first, because both notifiers are built on its manager. They exist
  // before any frame is pushed, so `event` resolves only after they have heard it.
  peer = await startTaskPeer(server);
  dashboardNotifierProvider.override(new DashboardNotifier({ socket: peer.manager, getPushToken: async () => null }));
  plansNotifierProvider.override(new PlansNotifier({ socket: peer.manager }));
});
afterEach(async () => {
  // Overrides are cleared before the peer closes, so the providers no longer hand out notifiers
  // tied to a disposed manager.
  dashboardNotifierProvider.override(undefined);
  plansNotifierProvider.override(undefined);
  await peer.close();
});

describe('screen bindings', () => {
  test('task hooks follow the socket and the marks; the items keep their identity between renders', async () => {
    let renders = 0;
    // All three hooks share one callback, so `renders` counts a re-render caused by any of them.
    const { result, rerender } = renderHook(() => {
      renders++;
      return {
        loading: useTasksLoading(),
        pending: useDashboardItems(TaskTab.pending),
        completedIDs: useDashboardNotifier((s) => s.optimisticallyCompletedIDs),
      };
    });
    expect(result.current.loading).toBe(true);
    expect(result.current.pending).toEqual([]);

    await act(() => peer.event('task:list', [taskJson({ id: 'a' }), taskJson({ id: 'b' })]));
    expect(result.current.loading).toBe(false);
    expect(result.current.pending.map((i) => i.id)).toEqual(['task-a', 'task-b']);

    // The rerender changes no state, so `toBe` fails if the hook builds a new array on each
    // render.
    const items = result.current.pending;
    rerender({});
    expect(result.current.pending).toBe(items);

    // No frame is pushed here: the local mark alone takes the list from task-a, task-b to task-b.
    act(() => dashboardNotifierProvider.read().toggleTaskCompletion('a'));
    expect(result.current.pending.map((i) => i.id)).toEqual(['task-b']);
    expect(result.current.completedIDs.has('a')).toBe(true);
    // A loose ceiling that catches runaway re-rendering without fixing an exact count.
    expect(renders).toBeLessThan(10);
  });

  test('plan hooks follow the socket, and a reset empties both', async () => {
    const { result } = renderHook(() => ({ plans: usePlans(), loaded: usePlansLoaded(), tasks: useDashboardNotifier((s) => s.todoTasks) }));
    await act(() => peer.event('plan:list', [planJson({ id: 'p1' })]));
    await act(() => peer.event('task:list', [taskJson()]));
    expect(result.current.plans.map((p) => p.id)).toEqual(['p1']);
    expect(result.current.loaded).toBe(true);

    // The hook stays mounted, so the emptied values must reach it through its existing
    // subscriptions.
    act(() => resetSessionSlots(() => undefined));
    // `toMatchObject` compares array lengths too, so `[]` matches only an empty list.
    expect(result.current).toMatchObject({ plans: [], loaded: false, tasks: [] });
  });
});
