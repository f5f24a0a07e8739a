// Runs code under a given time zone. Node reads TZ again whenever it is assigned, so the
// local-time fields of every Date follow the zone set here until it is put back.
import { afterEach, beforeEach } from 'vitest';

/** Sets the process's time zone for each test of the calling block. */
export function useTimeZone(zone: string): void {
  let saved: string | undefined;
  beforeEach(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}

/** An instant written with its offset, such as "2025-03-30T12:00:00+02:00". */
export const at = (text: string): Date => new Date(text);
