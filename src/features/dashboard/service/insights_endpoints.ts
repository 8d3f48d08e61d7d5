/**
 * The insights endpoint, over the shared REST transport.
 */
import type { ApiResponse } from '@/features/utils/models/api_response';
import { InsightsSummary } from '@/features/dashboard/models/insights_summary';
import { RestClient } from '@/features/utils/service/client/rest_client';

export class InsightsRestClient extends RestClient {
  /** The insights summary between two local days ("yyyy-MM-dd"). */
  fetchInsightsSummary(
    startDate: string | null,
    endDate: string | null,
    authorization: string | null,
  ): Promise<ApiResponse<InsightsSummary>> {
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
}
