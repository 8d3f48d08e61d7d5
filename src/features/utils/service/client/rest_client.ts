/**
 * The typed client of the REST interface: one method per endpoint. Paths are
 * relative to the HTTP client's base URL (the API base). Authorised endpoints
 * take the "Authorization" value as their last argument. Header and query
 * entries whose value is null are left out. Errors are not caught here.
 */
import type { AxiosInstance, Method } from 'axios';
import { pathSegment, urlPath } from '@/core/helpers/url_path';
import { CheckIn, checkInListFromJson } from '@/features/check_ins/models/check_in';
import { ChallengeResponse, challengeListFromJson } from '@/features/dashboard/models/challenge';
import { ApiResponse } from '@/features/utils/models/api_response';
import { AuthResponse } from '@/features/utils/models/auth_response';
import { InsightsSummary } from '@/features/dashboard/models/insights_summary';
import { User } from '@/features/utils/models/user';
import { VoiceSessionResponse } from '@/features/voice/models/voice_session_response';
import { WrappedInfo } from '@/features/wrapped/models/wrapped_info';
import { isJsonObject } from '@/core/models/record';
import { SavedPlace } from '@/features/places/place_choice';

/**
 * Keeps the keys of T but lets each value be null or undefined, so an endpoint method can hand
 * over an optional argument as it got it and leave the dropping to `withoutNulls`.
 */
type Nullable<T> = { [K in keyof T]: T[K] | null | undefined };

/**
 * What an endpoint method hands to `send`: plain data, with nothing sent yet. `path` must already
 * have its ids escaped, because `send` passes it on unchanged.
 */
interface RequestPlan {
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

/**
 * Each endpoint method describes its request as a `RequestPlan` and picks one of three helpers by
 * what it needs from the reply: the envelope, the raw body or nothing. All three go through
 * `send`. The class holds no token and no state between calls, so the caller passes the
 * authorization each time.
 */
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

  /** The insights summary between two local days ("yyyy-MM-dd"). */
  fetchInsightsSummary(
    startDate: string | null,
    endDate: string | null,
    authorization: string | null,
  ): Promise<ApiResponse<InsightsSummary>> {
    // Each null argument drops its own entry: a null `startDate` with an `endDate` of "2024-05-31"
    // sends only `end_date`, and a null authorization sends no such header.
    return this.requestEnvelope(
      {
        method: 'GET',
        path: '/analytics/summary',
        headers: { Authorization: authorization },
        query: { start_date: startDate, end_date: endDate },
      },
      (raw) => InsightsSummary.fromJson(raw),
      'InsightsSummary',
    );
  }

  // Challenges. Every id goes into its path as one escaped segment.

  fetchChallenges(authorization: string): Promise<ApiResponse<readonly ChallengeResponse[]>> {
    // The converter gets the whole list, not one item. The type name is plain text that must be
    // written by hand, since type arguments do not exist at run time.
    return this.requestEnvelope(
      { method: 'GET', path: '/challenges', headers: { Authorization: authorization } },
      challengeListFromJson,
      'List<ChallengeResponse>',
    );
  }

  /**
   * The body is an open record, so no field is checked here; the caller must build it with the
   * names the endpoint expects.
   */
  createChallenge(body: Record<string, unknown>, authorization: string): Promise<ApiResponse<ChallengeResponse>> {
    // `fromJson` is passed detached from its class, so it must not rely on `this`; the endpoints
    // that wrap it in an arrow function do not have that limit.
    return this.requestEnvelope(
      { method: 'POST', path: '/challenges', headers: { Authorization: authorization }, body },
      ChallengeResponse.fromJson,
      'ChallengeResponse',
    );
  }

  deleteChallenge(id: string, authorization: string): Promise<void> {
    return this.requestVoid({ method: 'DELETE', path: `/challenges/${pathSegment(id)}`, headers: { Authorization: authorization } });
  }

  /**
   * The body comes before the id here, the reverse of `updateCheckIn`; their different types let
   * the compiler catch a swap.
   */
  extendChallenge(body: { new_duration_days: number }, id: string, authorization: string): Promise<void> {
    return this.requestVoid({
      method: 'PATCH',
      path: `/challenges/${pathSegment(id)}/extend`,
      headers: { Authorization: authorization },
      body,
    });
  }

  addPlans(body: { plan_ids: readonly string[] }, id: string, authorization: string): Promise<ApiResponse<ChallengeResponse>> {
    // Copies `plan_ids` because the copy made in `send` is shallow and would still share the
    // caller's array. Rebuilding the body also means that only this one field is sent.
    return this.requestEnvelope(
      { method: 'POST', path: `/challenges/${pathSegment(id)}/plans`, headers: { Authorization: authorization }, body: { plan_ids: [...body.plan_ids] } },
      ChallengeResponse.fromJson,
      'ChallengeResponse',
    );
  }

  // Check-ins. Every id goes into its path as one escaped segment.

  fetchCheckIns(authorization: string): Promise<ApiResponse<readonly CheckIn[]>> {
    return this.requestEnvelope({ method: 'GET', path: '/check-ins', headers: { Authorization: authorization } }, checkInListFromJson, 'List<CheckIn>');
  }

  fetchCheckIn(id: string, authorization: string): Promise<ApiResponse<CheckIn>> {
    // `urlPath` is a tag that receives the id as a separate value. Without the tag, the same
    // template would insert the id raw, and a "/" in it would change the path.
    return this.requestEnvelope({ method: 'GET', path: urlPath`/check-ins/${id}`, headers: { Authorization: authorization } }, CheckIn.fromJson, 'CheckIn');
  }

  /**
   * `emoji` may be absent; an undefined value disappears when the body is serialised to JSON.
   */
  createCheckIn(body: { name: string; emoji?: string }, authorization: string): Promise<ApiResponse<CheckIn>> {
    return this.requestEnvelope({ method: 'POST', path: '/check-ins', headers: { Authorization: authorization }, body }, CheckIn.fromJson, 'CheckIn');
  }

  /**
   * Although this is a PATCH, the type asks for both fields, so a caller changing only the name
   * must pass the current emoji too.
   */
  updateCheckIn(id: string, body: { name: string; emoji: string }, authorization: string): Promise<ApiResponse<CheckIn>> {
    return this.requestEnvelope(
      { method: 'PATCH', path: urlPath`/check-ins/${id}`, headers: { Authorization: authorization }, body },
      CheckIn.fromJson,
      'CheckIn',
    );
  }

  deleteCheckIn(id: string, authorization: string): Promise<void> {
    return this.requestVoid({ method: 'DELETE', path: urlPath`/check-ins/${id}`, headers: { Authorization: authorization } });
  }

  /**
   * `day` is sent as given, with no check of its format. The reply is read as the whole `CheckIn`,
   * not just the new entry.
   */
  logCheckIn(id: string, body: { day: string; note?: string }, authorization: string): Promise<ApiResponse<CheckIn>> {
    return this.requestEnvelope(
      { method: 'POST', path: urlPath`/check-ins/${id}/entries`, headers: { Authorization: authorization }, body },
      CheckIn.fromJson,
      'CheckIn',
    );
  }

  /**
   * Unlike `deleteCheckIn`, this delete reads a `CheckIn` from its reply. Both ids are strings, so
   * swapping them compiles: the check-in comes first, the entry second.
   */
  deleteCheckInEntry(id: string, entryId: string, authorization: string): Promise<ApiResponse<CheckIn>> {
    return this.requestEnvelope(
      { method: 'DELETE', path: urlPath`/check-ins/${id}/entries/${entryId}`, headers: { Authorization: authorization } },
      CheckIn.fromJson,
      'CheckIn',
    );
  }

  fetchSession(authorization: string): Promise<ApiResponse<VoiceSessionResponse>> {
    return this.requestEnvelope(
      { method: 'GET', path: '/voice/signed-url', headers: { Authorization: authorization } },
      (raw) => VoiceSessionResponse.fromJson(raw),
      'VoiceSessionResponse',
    );
  }

  saveConversation(body: { conversationId: string }, authorization: string): Promise<void> {
    // `conversationId` is sent in camel case, unlike the snake case keys of the other bodies;
    // renaming it would change the request.
    return this.requestVoid({ method: 'POST', path: '/user/voice/conversations', headers: { Authorization: authorization }, body });
  }

  /** The year review; its "data" is read only when it is an object (null otherwise). */
  fetchWrapped(authorization: string | null): Promise<ApiResponse<WrappedInfo | null>> {
    // The check runs before `WrappedInfo.fromJson`, so a list or a string as "data" gives null
    // instead of reaching that converter.
    return this.requestEnvelope(
      { method: 'GET', path: '/wrapped', headers: { Authorization: authorization } },
      (raw) => (isJsonObject(raw) ? WrappedInfo.fromJson(raw) : null),
      'WrappedInfo',
    );
  }

  /** Tells the server the review was watched to its summary. */
  markWrappedViewed(authorization: string | null): Promise<void> {
    return this.requestVoid({ method: 'POST', path: '/wrapped/viewed', headers: { Authorization: authorization } });
  }

  /** Tells the server a card of the review was shared or saved. */
  markWrappedShared(authorization: string | null): Promise<void> {
    return this.requestVoid({ method: 'POST', path: '/wrapped/shared', headers: { Authorization: authorization } });
  }

  // Places and the completion of reminded tasks and plans. Ids go into paths as one escaped segment.

  /**
   * GET "/places": the "data" list of the reply (missing or null: empty), items that are not
   * JSON objects skipped. Fails when the reply is not an object or an item does not convert.
   */
  async fetchPlaces(authorization: string): Promise<SavedPlace[]> {
    // Uses the raw body instead of the envelope, because the items are filtered before they are
    // converted.
    const body = await this.requestBody({ method: 'GET', path: '/places', headers: { Authorization: authorization } });
    // Null and arrays need tests of their own, since `typeof` gives "object" for both.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('GET /places: the reply is not a JSON object');
    const data = (body as Record<string, unknown>).data;
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new Error('GET /places: "data" is not a list');
    // Filtering comes first, so `fromJson` sees objects only: [{…}, null, "x", []] yields one
    // place. One item that throws fails the whole list. `map` also passes the index and the array,
    // so `fromJson` must not gain a second parameter with another meaning.
    return data.filter((item) => typeof item === 'object' && item !== null && !Array.isArray(item)).map(SavedPlace.fromJson);
  }

  createPlace(body: Record<string, unknown>, authorization: string): Promise<ApiResponse<SavedPlace>> {
    return this.requestEnvelope(
      { method: 'POST', path: '/places', headers: { Authorization: authorization }, body },
      SavedPlace.fromJson,
      'SavedPlace',
    );
  }

  deletePlace(id: string, authorization: string): Promise<void> {
    return this.requestVoid({ method: 'DELETE', path: `/places/${pathSegment(id)}`, headers: { Authorization: authorization } });
  }

  /** PATCH "/tasks/<id>" with {"status": "completed"}. */
  completeTask(id: string, authorization: string): Promise<void> {
    // The status is fixed here, so this method can complete a task but not reopen one.
    return this.requestVoid({
      method: 'PATCH',
      path: `/tasks/${pathSegment(id)}`,
      headers: { Authorization: authorization },
      body: { status: 'completed' },
    });
  }

  /** POST "/plans/<id>/complete-today". */
  completePlanToday(id: string, authorization: string): Promise<void> {
    // No date is sent, so the request itself does not say which day "today" is.
    return this.requestVoid({ method: 'POST', path: `/plans/${pathSegment(id)}/complete-today`, headers: { Authorization: authorization } });
  }
}
