/**
 * Reads each argument with `DateTime.parse` in the zone given by TZ and prints, as JSON,
 * the instant, the kind, the local wall fields and the written text. The zone tests run it
 * in a child process, since a running process cannot switch its own zone reliably.
 */
import { DateTime } from '@/core/models/date_time';

const results = process.argv.slice(2).map((text) => {
  const value = DateTime.parse(text);
  const d = value.toDate();
  return {
    epochMs: value.epochMs,
    isUtc: value.isUtc,
    wall: [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()],
    written: value.toIso8601String(),
  };
});
process.stdout.write(JSON.stringify(results));
