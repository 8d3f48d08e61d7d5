/**
 * Prints, as JSON, the dates each range asks for at local wall times read in the zone given
 * by TZ. Arguments: "range@yyyy-MM-ddTHH:mm". The dates tests run it in a child process,
 * since a running process cannot switch its own zone reliably.
 */
import { InsightsRange } from '@/features/dashboard/models/insights_summary';
import { insightsRangeDates } from '@/features/dashboard/presentation/providers/insights_range_dates';

const results = process.argv.slice(2).map((arg) => {
  const [name, wall] = arg.split('@');
  const [day, time] = wall.split('T');
  const [y, m, d] = day.split('-').map(Number);
  const [hh, mm] = time.split(':').map(Number);
  const now = new Date(y, m - 1, d, hh, mm);
  const range = InsightsRange.values.find((r) => r.name === name);
  if (!range) throw new Error(`unknown range ${name}`);
  return { ...insightsRangeDates(range, now), offsetMinutes: -now.getTimezoneOffset(), hours: now.getHours() };
});
process.stdout.write(JSON.stringify(results));
