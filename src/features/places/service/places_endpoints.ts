/**
 * The places endpoints and the completion of reminded tasks and plans, over the shared REST
 * transport. Ids go into paths as one escaped segment.
 */
import { pathSegment } from '@/core/helpers/url_path';
import type { ApiResponse } from '@/features/utils/models/api_response';
import { SavedPlace } from '@/features/places/models/place_choice';
import { RestClient } from '@/features/utils/service/client/rest_client';

export class PlacesRestClient extends RestClient {
  /**
   * GET "/places": the "data" list of the reply (missing or null: empty), items that are not
   * JSON objects skipped. Fails when the reply is not an object or an item does not convert.
   */
  async fetchPlaces(authorization: string): Promise<SavedPlace[]> {
    const body = await this.requestBody({ method: 'GET', path: '/places', headers: { Authorization: authorization } });
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('GET /places: the reply is not a JSON object');
    const data = (body as Record<string, unknown>).data;
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new Error('GET /places: "data" is not a list');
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
    return this.requestVoid({
      method: 'PATCH',
      path: `/tasks/${pathSegment(id)}`,
      headers: { Authorization: authorization },
      body: { status: 'completed' },
    });
  }

  /** POST "/plans/<id>/complete-today". */
  completePlanToday(id: string, authorization: string): Promise<void> {
    return this.requestVoid({ method: 'POST', path: `/plans/${pathSegment(id)}/complete-today`, headers: { Authorization: authorization } });
  }
}
