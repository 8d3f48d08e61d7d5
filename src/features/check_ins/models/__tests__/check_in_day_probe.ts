/**
 * Prints, as JSON, what the day functions give in the zone set by TZ, for the day texts
 * given as arguments ("from>to" pairs for the day counts). The day tests run it in a
 * child process, since a running process cannot switch its own zone reliably.
 */
import { CheckInDay } from '@/features/check_ins/models/check_in';

const [parseArgs, pairArgs] = [process.argv.slice(2).filter((a) => !a.includes('>')), process.argv.slice(2).filter((a) => a.includes('>'))];
const parsed = parseArgs.map((text) => {
  const date = CheckInDay.parse(text);
  return { text, formatted: date === null ? null : CheckInDay.format(date), hours: date?.getHours() ?? null };
});
const counts = pairArgs.map((pair) => {
  const [from, to] = pair.split('>').map((t) => CheckInDay.parse(t));
  return { pair, days: from && to ? CheckInDay.daysBetween(from, to) : null };
});
const jan = new Date(2030, 0, 1);
process.stdout.write(JSON.stringify({ parsed, counts, offsetMinutes: -jan.getTimezoneOffset() }));
