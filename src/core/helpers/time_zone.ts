/**
 * The short name of the local time zone for the current local time ("PST",
 * "GMT+1", ...), sent as "X-User-Timezone" on REST calls and the socket
 * handshake. Read it when it is needed: it changes with daylight saving time.
 */
export function timeZoneShortName(at: Date = new Date()): string {
  try {
    const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' })
      .formatToParts(at)
      .find((p) => p.type === 'timeZoneName');
    if (part && part.value.length > 0) return part.value;
  } catch {
    // An engine without time-zone names: fall back to the offset.
  }
  return offsetName(at);
}

/** "GMT", "GMT+2", "GMT-3:30": the form Intl uses for zones without an abbreviation. */
function offsetName(at: Date): string {
  const minutesEast = -at.getTimezoneOffset();
  if (minutesEast === 0) return 'GMT';
  const sign = minutesEast > 0 ? '+' : '-';
  const abs = Math.abs(minutesEast);
  const hours = Math.floor(abs / 60);
  const minutes = abs % 60;
  return `GMT${sign}${hours}${minutes === 0 ? '' : `:${String(minutes).padStart(2, '0')}`}`;
}
