/**
 * The holder of the user's recurring plans for the whole process, fed only by socket
 * events. Plan actions go out as socket frames; only a deletion shows at once (the plan
 * leaves the list), everything else shows when the server answers with the plan.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { log } from '@/core/helpers/logger';
import { route, type EventRoutes } from '@/core/helpers/socket_dispatcher';
import { WebSocketManager, type SocketFrame } from '@/core/helpers/websocket_manager';
import { DeleteTaskResponse } from '@/features/dashboard/models/delete_task_response';
import { DecodeError, jsonType } from '@/core/models/decode_error';
import { Plan } from '@/features/dashboard/models/plan';
import { logTaskFrameFault, type TaskSocket } from './dashboard_notifier';
import { defineSessionSlot, slotProvider } from '@/core/services/service_registry';

export interface PlansState {
  /** Every plan of the user, paused ones included, in the order of the last "plan:list". */
  readonly plans: readonly Plan[];
  /** A "plan:list" has arrived since the notifier was made (or last reset). */
  readonly plansLoaded: boolean;
}

export const initialPlansState: PlansState = Object.freeze({ plans: Object.freeze([]) as readonly Plan[], plansLoaded: false });

export interface PlansNotifierDeps {
  /** Defaults to `WebSocketManager.shared`. */
  socket: TaskSocket;
}

export interface PlacePart {
  placeID?: string | null;
  /** "arrive" (the default with a place) or "leave". */
  locationEvent?: string | null;
}

const CONSUMER = 'PlansNotifier';

function readPlanList(raw: unknown): Plan[] {
  if (!Array.isArray(raw)) throw new DecodeError(`plan:list: "data" must be a list, got ${jsonType(raw)}`);
  return raw.map((element) => Plan.fromJson(element));
}

export class PlansNotifier {
  readonly store: StoreApi<PlansState>;

  private readonly deps: PlansNotifierDeps;
  private subscription: (() => void) | undefined;

  constructor(deps: Partial<PlansNotifierDeps> = {}) {
    this.deps = { socket: deps.socket ?? WebSocketManager.shared };
    this.store = createStore<PlansState>()(() => initialPlansState);
    this.build();
  }

  get state(): PlansState {
    return this.store.getState();
  }

  get plans(): readonly Plan[] {
    return this.state.plans;
  }

  get plansLoaded(): boolean {
    return this.state.plansLoaded;
  }

  /** Subscribes to the socket (again) and yields the list. */
  build(): readonly Plan[] {
    this.subscription?.();
    this.subscription = this.deps.socket.frames.on(CONSUMER, this.routes(), { onFault: logTaskFrameFault(CONSUMER) });
    return this.plans;
  }

  dispose(): void {
    this.subscription?.();
    this.subscription = undefined;
  }

  /** Forgets the signed-in account's plans and whether they were loaded (logout, account deletion). */
  reset(): void {
    this.store.setState(initialPlansState, true);
  }

  // -- Actions -----------------------------------------------------------------------------

  loadPlans(): void {
    this.send({ action: 'get_all_plans' });
  }

  createGoal(text: string, place: PlacePart = {}): void {
    this.send(createPlanFrame(text, place));
  }

  updatePlan(planID: string, changes: { text?: string | null } & PlacePart = {}): void {
    this.send(updatePlanFrame(planID, changes));
  }

  /** The plan leaves the list at once; nothing remembers it, so the server may send it back. */
  deleteGoal(planID: string): void {
    this.removePlan(planID);
    this.send({ action: 'delete_plan', plan_id: planID });
  }

  togglePlanCallReminder(planID: string): void {
    this.send({ action: 'toggle_plan_call_reminder', plan_id: planID });
  }

  togglePausePlan(planID: string): void {
    this.send({ action: 'toggle_plan_pause', plan_id: planID });
  }

  // -- Socket ------------------------------------------------------------------------------

  private routes(): EventRoutes {
    const single = route(
      (raw) => Plan.fromJson(raw),
      (plan) => this.handleSinglePlan(plan),
    );
    return {
      'plan:list': route(readPlanList, (plans) => this.handlePlanList(plans)),
      'plan:created': single,
      'plan:updated': single,
      'plan:deleted': route(
        (raw) => DeleteTaskResponse.fromJson(raw).id,
        (id) => this.removePlan(id),
      ),
    };
  }

  private handlePlanList(received: Plan[]): void {
    const plans = withoutDuplicateIDs(received);
    if (plans.length !== received.length) {
      log.warn(`PlansNotifier: "plan:list" held ${received.length - plans.length} repeated plan ids; kept the last of each`);
    }
    this.store.setState({ plans: Object.freeze(plans), plansLoaded: true }, true);
  }

  private handleSinglePlan(plan: Plan): void {
    const plans = this.plans;
    const position = plans.findIndex((p) => p.id === plan.id);
    const next = plans.slice();
    if (position < 0) next.push(plan);
    else next[position] = plan;
    this.publishPlans(next);
  }

  private removePlan(planID: string): void {
    this.publishPlans(this.plans.filter((p) => p.id !== planID));
  }

  private publishPlans(plans: Plan[]): void {
    this.store.setState({ ...this.state, plans: Object.freeze(plans) }, true);
  }

  private send(frame: SocketFrame): void {
    this.deps.socket.send(frame);
  }
}

// ---------------------------------------------------------------------------------------
// Frames

/** "create_plan": the place keys only with a place. */
export function createPlanFrame(text: string, place: PlacePart = {}): SocketFrame {
  const frame: SocketFrame = { action: 'create_plan', text };
  if (place.placeID != null && place.placeID !== '') {
    frame.place_id = place.placeID;
    frame.location_event = place.locationEvent ?? 'arrive';
  }
  return frame;
}

/**
 * "update_plan": "text" only when given; "place_id" only when given, also when empty (which
 * removes the place); the event only with a non-empty place.
 */
export function updatePlanFrame(planID: string, changes: { text?: string | null } & PlacePart = {}): SocketFrame {
  const frame: SocketFrame = { action: 'update_plan', plan_id: planID };
  if (changes.text != null) frame.text = changes.text;
  if (changes.placeID != null) {
    frame.place_id = changes.placeID;
    if (changes.placeID !== '') frame.location_event = changes.locationEvent ?? 'arrive';
  }
  return frame;
}

function withoutDuplicateIDs(plans: Plan[]): Plan[] {
  const lastAt = new Map<string, number>();
  for (let i = 0; i < plans.length; i++) lastAt.set(plans[i].id, i);
  if (lastAt.size === plans.length) return plans;
  return plans.filter((plan, i) => lastAt.get(plan.id) === i);
}

// ---------------------------------------------------------------------------------------
// Providers

/** The kept-alive plan notifier, made at its first read; a session's end empties it in place. */
export const plansNotifierService = defineSessionSlot('plansNotifier', () => new PlansNotifier(), (notifier) => notifier.reset(), {
  keep: true,
});

/** The replaced notifier stops listening. */
export const plansNotifierProvider = slotProvider('plansNotifierProvider', plansNotifierService, (old) => old.dispose());

/** Whether the plan list has arrived. */
export const plansLoadedProvider = {
  name: 'plansLoadedProvider',
  read(): boolean {
    return plansNotifierProvider.read().plansLoaded;
  },
} as const;
