/**
 * The typed client of the REST interface: one method per endpoint. Paths are
 * relative to the HTTP client's base URL (the API base). Authorised endpoints
 * take the "Authorization" value as their last argument. Header and query
 * entries whose value is null are left out. Errors are not caught here.
 */
import type { AxiosInstance, Method } from 'axios';
import { ApiResponse } from '@/features/utils/models/api_response';
import { AuthResponse } from '@/features/utils/models/auth_response';
import { User } from '@/features/utils/models/user';

/**
 * Keeps the keys of T but lets each value be null or undefined, so an endpoint method can hand
 * over an optional argument as it got it and leave the dropping to `withoutNulls`.
 */
type Nullable<T> = { [K in keyof T]: T[K] | null | undefined };

/** One request: what each endpoint module hands the transport. */
export interface RequestPlan {
  method: Method;
  path: string;
  headers?: Nullable<Record<string, string>>;
  query?: Nullable<Record<string, string>>;
  /**
   * Unlike headers and query, the body is not filtered: a null in it stays in the request.
   */
  body?: Record<string, unknown>;
}

/**
 * Builds a new map and leaves the given one untouched; a missing map gives an empty one. For
 * example, { refresh_token: 'r', fcm_token: null } becomes { refresh_token: 'r' }.
 */
function withoutNulls(map: Record<string, string | null | undefined> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!map) return out;
  for (const [key, value] of Object.entries(map)) {
    // Tests for null and undefined rather than truthiness, so an empty string is still sent as a
    // value.
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

export class RestClient {
  constructor(readonly http: AxiosInstance) {}

  /** Sends the request and reads the reply body into the envelope. */
  protected async requestEnvelope<T>(plan: RequestPlan, convert: (raw: unknown) => T, typeName: string): Promise<ApiResponse<T>> {
    // A failed request rejects here, before `convert` is reached; an error thrown while reading
    // the envelope rejects the same promise.
    const reply = await this.send(plan);
    return ApiResponse.fromJson(reply, convert, typeName);
  }

  /** Sends the request and yields the reply body as it came. */
  protected async requestBody(plan: RequestPlan): Promise<unknown> {
    return this.send(plan);
  }

  /** Sends the request; any 2xx answer is success and the body is not read. */
  protected async requestVoid(plan: RequestPlan): Promise<void> {
    // Awaited without returning the reply, so a failure still reaches the caller while the body is
    // dropped.
    await this.send(plan);
  }

  /**
   * The one place that touches the HTTP client, so a change to how requests are made belongs here
   * and reaches every endpoint.
   */
  private async send(plan: RequestPlan): Promise<unknown> {
    // A plan without a body passes `data` as undefined, not as an empty object. A given body is
    // copied one level deep, so fields set on the request's data do not show up in the caller's
    // object; nested arrays and objects are still shared.
    const reply = await this.http.request({
      method: plan.method,
      url: plan.path,
      headers: withoutNulls(plan.headers),
      params: withoutNulls(plan.query),
      data: plan.body === undefined ? undefined : { ...plan.body },
      responseType: 'json',
    });
    // Only the parsed body goes on; status and headers are not available to the endpoint methods.
    return reply.data;
  }

  /**
   * Takes no authorization argument, since this call is what exchanges the identity token for the
   * `AuthResponse`.
   */
  firebaseLogin(idToken: string, platform: string): Promise<ApiResponse<AuthResponse>> {
    return this.requestEnvelope(
      { method: 'POST', path: '/auth/firebase-login', body: { id_token: idToken, platform } },
      (raw) => AuthResponse.fromJson(raw),
      'AuthResponse',
    );
  }

  getUserDetails(authorization: string): Promise<ApiResponse<User>> {
    return this.requestEnvelope(
      { method: 'GET', path: '/user', headers: { Authorization: authorization } },
      (raw) => User.fromJson(raw),
      'User',
    );
  }

  sendUserLocation(body: { latitude: number; longitude: number }, authorization: string): Promise<void> {
    return this.requestVoid({ method: 'POST', path: '/user/location', headers: { Authorization: authorization }, body });
  }

  /**
   * Both tokens travel as query parameters and the POST has no body. With a null or undefined
   * `fcmToken` the parameter is left out, and the request carries `refresh_token` alone.
   */
  logout(refreshToken: string, fcmToken: string | null | undefined, authorization: string): Promise<void> {
    return this.requestVoid({
      method: 'POST',
      path: '/auth/logout',
      headers: { Authorization: authorization },
      query: { refresh_token: refreshToken, fcm_token: fcmToken },
    });
  }

  /**
   * The path has no id: within this request, only the authorization value tells which account is
   * meant.
   */
  deleteAccount(authorization: string): Promise<void> {
    return this.requestVoid({ method: 'DELETE', path: '/user', headers: { Authorization: authorization } });
  }

  sendFeedback(body: { text: string }, authorization: string): Promise<void> {
    return this.requestVoid({ method: 'POST', path: '/user/feedback', headers: { Authorization: authorization }, body });
  }

  sendPhoneOTP(body: { phone_number: string }, authorization: string): Promise<void> {
    return this.requestVoid({ method: 'POST', path: '/user/phone/send-otp', headers: { Authorization: authorization }, body });
  }

  /**
   * Repeats the phone number beside the code, because the client remembers nothing from
   * `sendPhoneOTP`.
   */
  verifyPhoneOTP(body: { phone_number: string; code: string }, authorization: string): Promise<void> {
    return this.requestVoid({ method: 'POST', path: '/user/phone/verify-otp', headers: { Authorization: authorization }, body });
  }
}
