/** Prints the calendar blocks and date-line texts of the shared cases in the zone given by TZ. */
import { calendarCases, dateLines, layoutLines } from './calendar_cases';

process.stdout.write(JSON.stringify({ blocks: calendarCases.map((c) => layoutLines(c.days)), dates: dateLines() }));
