/** Screen bindings of the insights summaries: a range's summary lives while something watches it. */
import { useEffect, useReducer } from 'react';
import { useStore } from 'zustand';
import type { InsightsRange } from '@/features/dashboard/models/insights_summary';
import {
  insightsSummaryProvider,
  type InsightsSummaryEntry,
  type InsightsSummaryFamily,
  type InsightsSummaryValue,
} from './insights_summary_provider';

/** Watches the range's summary for as long as the component is mounted (or shows that range). */
export function useInsightsSummaryEntry(range: InsightsRange, family: InsightsSummaryFamily = insightsSummaryProvider): InsightsSummaryEntry {
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const entry = family.obtain(range);
  useEffect(() => {
    const lease = family.acquire(range);
    // The summary seen at render was disposed before this effect ran: render the live one.
    if (lease.entry !== entry) refresh();
    return lease.release;
  }, [family, range, entry]);
  return entry;
}

/** The range's loading, summary or error; re-renders when it changes. */
export function useInsightsSummary(range: InsightsRange, family: InsightsSummaryFamily = insightsSummaryProvider): InsightsSummaryValue {
  const entry = useInsightsSummaryEntry(range, family);
  return useStore(entry.store);
}
