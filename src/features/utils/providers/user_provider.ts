/**
 * `getUserDetailsProvider`: the kept-alive notifier `GetUserDetails` of the
 * signed-in user. Building it loads the user with GET /user; every "user:get"
 * frame on the socket replaces the user. Screens refresh it (the splash) or
 * invalidate it (the end of onboarding) to load the user again.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { log } from '@/core/helpers/logger';
import { route, type SocketFrames } from '@/core/helpers/socket_dispatcher';
import { safeErrorText } from '@/core/helpers/http_client';
import { User } from '@/features/utils/models/user';
import { sessionDeps } from './session_deps';
import { defineSessionSlot, overrideService, peekService, service } from '@/core/services/service_registry';

export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly value?: T }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly value?: T };

export class GetUserDetails {
  readonly debugName = 'getUserDetailsProvider';
  readonly store: StoreApi<AsyncValue<User>> = createStore<AsyncValue<User>>(() => ({ status: 'loading' }));
  private generation = 0;
  private current?: Promise<User>;
  private userSocketSubscription?: () => void;
  private disposed = false;

  get state(): AsyncValue<User> {
    return this.store.getState();
  }

  /** The future of the current build (building now when it has not been built). */
  get future(): Promise<User> {
    return this.current ?? this.build();
  }

  /** Runs the build again (GET /user even when a user is held) and yields its future. */
  refresh(): Promise<User> {
    return this.build();
  }

  /** Loads the user again; readers see loading with the previous user meanwhile. */
  invalidate(): void {
    void this.build();
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.userSocketSubscription?.();
    this.userSocketSubscription = undefined;
  }

  private build(): Promise<User> {
    this.disposed = false;
    const generation = ++this.generation;
    this.userSocketSubscription?.();
    const deps = sessionDeps();
    this.userSocketSubscription = this.followUserEvents(deps.socket().frames);
    const previous = this.state.value;
    this.store.setState({ status: 'loading', ...(previous ? { value: previous } : {}) }, true);
    const future = Promise.resolve().then(() => deps.service().getUserDetails());
    this.current = future;
    future.then(
      (user) => {
        if (generation === this.generation) this.store.setState({ status: 'data', value: user }, true);
      },
      (error: unknown) => {
        if (generation === this.generation) this.store.setState({ status: 'error', error }, true);
      },
    );
    return future;
  }

  /**
   * Replaces the user on "user:get"; any other event is ignored. Text that is not
   * JSON, a frame that is not an object and a "user:get" whose user cannot be read
   * are logged as "GetUserDetails socket decode error: <error>".
   */
  private followUserEvents(frames: SocketFrames): () => void {
    const logDecodeError = (error: unknown) => log.warn(`GetUserDetails socket decode error: ${safeErrorText(error)}`);
    return frames.on(
      'GetUserDetails',
      {
        'user:get': route(
          (raw) => User.fromJson(raw),
          (user) => {
            if (!this.disposed) this.store.setState({ status: 'data', value: user }, true);
          },
        ),
      },
      {
        onFault: (fault) => {
          if (fault.kind === 'notJson') logDecodeError(fault.error);
          else if (fault.kind === 'notObject') logDecodeError(new TypeError('the frame is not a JSON object'));
        },
        onError: logDecodeError,
      },
    );
  }
}

/** The signed-in user: made at its first read, disposed (with its socket subscription) at the session's end. */
export const userDetailsService = defineSessionSlot('userDetails', () => new GetUserDetails(), (notifier) => notifier.dispose());

export const getUserDetailsProvider = {
  debugName: 'getUserDetailsProvider',
  /** The session's notifier, made at its first read. */
  get notifier(): GetUserDetails {
    return service(userDetailsService);
  },
  get store(): StoreApi<AsyncValue<User>> {
    return this.notifier.store;
  },
  read(): Promise<User> {
    return this.notifier.future;
  },
  refresh(): Promise<User> {
    return this.notifier.refresh();
  },
  invalidate(): void {
    this.notifier.invalidate();
  },
  /** Forgets the held user and the notifier's socket subscription (session clean-up, tests). */
  reset(): void {
    const held = peekService(userDetailsService);
    held?.dispose();
    overrideService(userDetailsService, undefined);
  },
};
