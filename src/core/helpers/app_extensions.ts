/** Small extensions of the app's value types. */

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

function yearText(year: number): string {
  return year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
}

/**
 * The local wall time with the local zone's signed offset and no fraction,
 * e.g. "2024-03-05T09:07:03+05:30". Never "Z": a UTC instant is written as
 * the local time it names here. Milliseconds are dropped, not rounded.
 *
 * `offsetMinutes` (minutes east of UTC) stands in for the device's zone.
 */
export function toIso8601LocalString(value: Date | number | { epochMs: number }, offsetMinutes?: number): string {
  const epochMs = value instanceof Date ? value.getTime() : typeof value === 'number' ? value : value.epochMs;
  if (!Number.isFinite(epochMs)) throw new RangeError('toIso8601LocalString: not a valid date-time');
  const instant = new Date(epochMs);
  const offset = offsetMinutes ?? -instant.getTimezoneOffset();
  // Wall time at that offset, read through the UTC getters of a shifted date.
  const wall = new Date(epochMs + offset * 60_000);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  const offsetHours = Math.trunc(abs / 60);
  const offsetRest = Math.trunc(abs) % 60;
  return (
    `${yearText(wall.getUTCFullYear())}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}` +
    `T${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:${pad(wall.getUTCSeconds())}` +
    `${sign}${pad(offsetHours)}:${pad(offsetRest)}`
  );
}

/** Namespaced form, as call sites read it: `DateTimeExtensions.toIso8601LocalString(d)`. */
export const DateTimeExtensions = { toIso8601LocalString };
