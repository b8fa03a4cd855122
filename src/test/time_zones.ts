/** Runs `check` with the process in UTC, then east and west of it; the zone the process had is put back. */
export function inEachTimeZone(check: (zone: string) => void): void {
  const before = process.env.TZ;
  try {
    for (const zone of ['UTC', 'Asia/Shanghai', 'America/Los_Angeles']) {
      process.env.TZ = zone;
      check(zone);
    }
  } finally {
    process.env.TZ = before;
  }
}
