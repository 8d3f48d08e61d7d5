/**
 * Makes one HTTP client, then for each zone argument moves the process to that
 * zone (as travel does) and sends GET /zone-probe with the same client. Prints,
 * as JSON, the zone's short name as the process saw it at each request. The
 * zone-header test runs it in a child process, so the zone change touches no
 * other test.
 */
import { createHttpClient } from '@/core/helpers/http_client';
import { timeZoneShortName } from '@/core/helpers/time_zone';

async function main(): Promise<void> {
  const [baseUrl, ...zones] = process.argv.slice(2);
  const client = createHttpClient({
    baseUrl,
    refreshUrl: () => `${baseUrl}/auth/refresh`,
    timeZone: () => timeZoneShortName(),
    navigate: () => {},
    session: {
      getData: async () => null,
      getToken: async () => null,
      saveTokens: async () => {},
      endSession: async () => {},
    },
  });
  const seen: string[] = [];
  for (const zone of zones) {
    process.env.TZ = zone;
    seen.push(timeZoneShortName());
    await client.get('/zone-probe');
  }
  process.stdout.write(JSON.stringify(seen));
}

main().catch((error: unknown) => {
  process.stderr.write(String(error));
  process.exit(1);
});
