/**
 * The check-in endpoints, over the shared REST transport.
 */
import { urlPath } from '@/core/helpers/url_path';
import type { ApiResponse } from '@/features/utils/models/api_response';
import { CheckIn, checkInListFromJson } from '@/features/check_ins/models/check_in';
import { RestClient } from '@/features/utils/service/client/rest_client';

/**
 * Keeps no session of its own: each method takes the complete Authorization header value from its
 * caller. The inherited request helpers do the sending, and each envelope call supplies the reader
 * for its data and a type name.
 */
export class CheckInsRestClient extends RestClient {
  fetchCheckIns(authorization: string): Promise<ApiResponse<readonly CheckIn[]>> {
    return this.requestEnvelope({ method: 'GET', path: '/check-ins', headers: { Authorization: authorization } }, checkInListFromJson, 'List<CheckIn>');
  }

  fetchCheckIn(id: string, authorization: string): Promise<ApiResponse<CheckIn>> {
    return this.requestEnvelope({ method: 'GET', path: urlPath`/check-ins/${id}`, headers: { Authorization: authorization } }, CheckIn.fromJson, 'CheckIn');
  }

  /**
   * The emoji may be left out here, whereas `updateCheckIn` requires both name and emoji although
   * it sends a PATCH.
   */
  createCheckIn(body: { name: string; emoji?: string }, authorization: string): Promise<ApiResponse<CheckIn>> {
    return this.requestEnvelope({ method: 'POST', path: '/check-ins', headers: { Authorization: authorization }, body }, CheckIn.fromJson, 'CheckIn');
  }

  updateCheckIn(id: string, body: { name: string; emoji: string }, authorization: string): Promise<ApiResponse<CheckIn>> {
    return this.requestEnvelope(
      { method: 'PATCH', path: urlPath`/check-ins/${id}`, headers: { Authorization: authorization }, body },
      CheckIn.fromJson,
      'CheckIn',
    );
  }

  /**
   * Yields no record, so the caller must drop the check-in from its own state.
   */
  deleteCheckIn(id: string, authorization: string): Promise<void> {
    return this.requestVoid({ method: 'DELETE', path: urlPath`/check-ins/${id}`, headers: { Authorization: authorization } });
  }

  /**
   * The caller chooses the day, so this call does not assume today. The reply is read as the whole
   * check-in, not just the new entry, so the caller can replace its copy.
   */
  logCheckIn(id: string, body: { day: string; note?: string }, authorization: string): Promise<ApiResponse<CheckIn>> {
    return this.requestEnvelope(
      { method: 'POST', path: urlPath`/check-ins/${id}/entries`, headers: { Authorization: authorization }, body },
      CheckIn.fromJson,
      'CheckIn',
    );
  }

  /**
   * Needs both ids, as entries are addressed under their check-in. Unlike `deleteCheckIn`, it
   * returns the check-in as it stands in the reply.
   */
  deleteCheckInEntry(id: string, entryId: string, authorization: string): Promise<ApiResponse<CheckIn>> {
    return this.requestEnvelope(
      { method: 'DELETE', path: urlPath`/check-ins/${id}/entries/${entryId}`, headers: { Authorization: authorization } },
      CheckIn.fromJson,
      'CheckIn',
    );
  }
}
