import { format } from 'date-fns';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Local time as ISO-8601 text without a zone: "2026-01-05T14:07:09.042", with three
 * more digits of microseconds only when those are not zero. Business dates (sale date,
 * drawer times) are stored in this form.
 */
export function toLocalIsoString(date: Date, microseconds = 0): string {
  const text =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`;
  const micros = Math.trunc(microseconds) % 1000;
  return micros > 0 ? text + pad(micros, 3) : text;
}

/** The local date as "yyyyMMdd" ("20260105"), as in quotation numbers. */
export function localDateDigits(date: Date): string {
  return `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

/** "Jan 05, 2026 02:07 PM": the date on receipts (Intl would put a comma after the year). */
export function formatDateTime(date: Date): string {
  return format(date, 'MMM dd, yyyy hh:mm a');
}

/**
 * Reads text written by toLocalIsoString (seconds and fraction optional) as local time;
 * null when it does not parse or a field is out of range ("2026-02-30").
 */
export function parseLocalIsoString(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hours, minutes, seconds = '0'] = m.slice(1, 7).map((v) => v ?? '0');
  const ms = m[7] ? Number(m[7].padEnd(6, '0').slice(0, 3)) : 0;
  const date = new Date(Number(year), Number(month) - 1, Number(day), Number(hours), Number(minutes), Number(seconds), ms);
  // Reject fields out of range (Date would roll "2026-02-30" into March).
  if (date.getFullYear() !== Number(year) || date.getMonth() !== Number(month) - 1 || date.getDate() !== Number(day)) return null;
  if (date.getHours() !== Number(hours) || date.getMinutes() !== Number(minutes)) return null;
  return date;
}

/** "just now", "5m ago", "3h ago", "2d ago"; a time in the future is "just now". */
export function formatTimeAgo(time: Date, now: Date = new Date()): string {
  const s = Math.trunc((now.getTime() - time.getTime()) / 1000);
  if (s < 60) return 'just now';
  if (s < 3600) return `${Math.floor(s / 60)}m ago`;
  if (s < 86400) return `${Math.floor(s / 3600)}h ago`;
  return `${Math.floor(s / 86400)}d ago`;
}

/**
 * A stored date text as "Jan 5, 2026" (local ISO time, or a bare yyyy-MM-dd date);
 * text that does not read as a date is shown as stored.
 */
export function formatDateText(text: string): string {
  const bare = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  // Noon of a bare date: where clocks jump at midnight, that day has no 00:00.
  const date = bare ? parseLocalIsoString(`${bare[0]}T12:00`) : parseLocalIsoString(text);
  return date ? format(date, 'MMM d, yyyy') : text;
}

/** The local calendar day of `date` as "yyyy-MM-dd" (the date part of toLocalIsoString). */
export function localDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
