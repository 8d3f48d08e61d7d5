/**
 * The challenge endpoints, over the shared REST transport.
 */
import { pathSegment } from '@/core/helpers/url_path';
import type { ApiResponse } from '@/features/utils/models/api_response';
import { ChallengeResponse, challengeListFromJson } from '@/features/dashboard/models/challenge';
import { RestClient } from '@/features/utils/service/client/rest_client';

/**
 * Each method only describes its request. Those that return a challenge or a list hand
 * `requestEnvelope` a converter and a type name, while the others use `requestVoid`. The
 * `authorization` argument is the complete header value, "Bearer " included.
 */
export class ChallengeRestClient extends RestClient {
  fetchChallenges(authorization: string): Promise<ApiResponse<readonly ChallengeResponse[]>> {
    return this.requestEnvelope(
      { method: 'GET', path: '/challenges', headers: { Authorization: authorization } },
      challengeListFromJson,
      'List<ChallengeResponse>',
    );
  }

  createChallenge(body: Record<string, unknown>, authorization: string): Promise<ApiResponse<ChallengeResponse>> {
    // `fromJson` is passed as a bare reference, so it has to work without `this` being its class.
    return this.requestEnvelope(
      { method: 'POST', path: '/challenges', headers: { Authorization: authorization }, body },
      ChallengeResponse.fromJson,
      'ChallengeResponse',
    );
  }

  deleteChallenge(id: string, authorization: string): Promise<void> {
    // `pathSegment` runs while the request object is being built, so an id it rejects never
    // reaches `requestVoid`.
    return this.requestVoid({ method: 'DELETE', path: `/challenges/${pathSegment(id)}`, headers: { Authorization: authorization } });
  }

  extendChallenge(body: { new_duration_days: number }, id: string, authorization: string): Promise<void> {
    return this.requestVoid({
      method: 'PATCH',
      path: `/challenges/${pathSegment(id)}/extend`,
      headers: { Authorization: authorization },
      body,
    });
  }

  addPlans(body: { plan_ids: readonly string[] }, id: string, authorization: string): Promise<ApiResponse<ChallengeResponse>> {
    // Rebuilding the body copies the readonly ids into a fresh array and leaves out other keys the
    // caller's object may carry.
    return this.requestEnvelope(
      { method: 'POST', path: `/challenges/${pathSegment(id)}/plans`, headers: { Authorization: authorization }, body: { plan_ids: [...body.plan_ids] } },
      ChallengeResponse.fromJson,
      'ChallengeResponse',
    );
  }
}
