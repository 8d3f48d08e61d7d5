/**
 * The year-review endpoints, over the shared REST transport.
 */
import { isJsonObject } from '@/core/models/record';
import type { ApiResponse } from '@/features/utils/models/api_response';
import { WrappedInfo } from '@/features/wrapped/models/wrapped_info';
import { RestClient } from '@/features/utils/service/client/rest_client';

export class WrappedRestClient extends RestClient {
  /** The year review; its "data" is read only when it is an object (null otherwise). */
  fetchWrapped(authorization: string | null): Promise<ApiResponse<WrappedInfo | null>> {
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
}
