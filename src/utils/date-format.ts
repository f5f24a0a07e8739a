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

/** "Jan 05, 2026 02:07 PM": the date on receipts (Intl would put a comma after the year). */
export function formatDateTime(date: Date): string {
  return format(date, 'MMM dd, yyyy hh:mm a');
}
