/**
 * The insights endpoint behind the request wrapper: yields the summary or fails with the
 * failure family (a reply that does not convert is a `DataFailure` of code 500).
 */
import { AppHelpers } from '@/core/helpers/app_helpers';
import type { InsightsSummary } from '@/features/dashboard/models/insights_summary';
import { InsightsRestClient } from './insights_endpoints';

export class InsightsService {
  readonly client: InsightsRestClient;

  /** Without a client, one over a new HTTP client from `AppHelpers.clientConfig`. */
  constructor(client?: InsightsRestClient) {
    this.client = client ?? new InsightsRestClient(AppHelpers.clientConfig());
  }

  /** The summary between two local days written "yyyy-MM-dd". */
  fetchSummary(startDate: string, endDate: string): Promise<InsightsSummary> {
    return AppHelpers.handleApiRequest(async () => {
      const token = await AppHelpers.getToken();
      const reply = await this.client.fetchInsightsSummary(startDate, endDate, `Bearer ${token ?? 'null'}`);
      return reply.data;
    });
  }
}

/** What the summaries fetch through; a new one (with a new HTTP client) for each life. */
export type InsightsServiceFactory = () => Pick<InsightsService, 'fetchSummary'>;

/** Makes one service for one life of the provider. */
export function insightsService(): InsightsService {
  return new InsightsService();
}

/** The service provider: lives while some summary watches it, and builds anew for each life. */
export const insightsServiceProvider = Object.freeze({
  debugName: 'insightsServiceProvider',
  create: insightsService as InsightsServiceFactory,
});
