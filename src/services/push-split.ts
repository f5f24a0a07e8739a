// Sending a push so that one record the server refuses never holds back the others.
// A push is all or nothing at the server; when it is refused for its content (a client
// error), the batch is halved and each half sent again, until every refused record
// stands alone and every other one has gone through. Framework-free and I/O-free: the
// caller gives the sending.
import type { ApiResponse } from './api-response';

/** What the caller's send made of one answer. */
export type PushAnswer =
  | { readonly kind: 'accepted' }
  /** The server refused the content of the body; `reason` is its message. */
  | { readonly kind: 'refused'; readonly reason: string }
  /** Anything else (no answer, a server fault, a busy or signed-out server): halving would not help. */
  | { readonly kind: 'failed'; readonly reason: string };

export interface SplitOutcome<T> {
  /** Records in accepted bodies, in the order sent. */
  readonly sent: readonly T[];
  /** Records the server refused on their own, each with its reason. */
  readonly refused: readonly { readonly item: T; readonly reason: string }[];
  /** Bodies that failed for another reason; their records stay unsent. */
  readonly failed: readonly { readonly items: readonly T[]; readonly reason: string }[];
}

/**
 * A refusal of the body's content: a 4xx other than the ones that say nothing about the
 * records (401 and 403: the sign-in; 408: too slow; 429: too many requests).
 */
export function isContentRefusal(response: ApiResponse): boolean {
  const status = response.statusCode;
  if (response.isSuccess || status === undefined) return false;
  return status >= 400 && status <= 499 && ![401, 403, 408, 429].includes(status);
}

/**
 * Sends `items` as one body and, on a refusal, each half of it again, depth first and in
 * order. `accepted` hears of each accepted body as soon as its answer came (to mark its
 * rows). Every record is sent at most once successfully, and a record alone in a refused
 * body is not sent again in this call.
 */
export async function sendSplitting<T>(
  items: readonly T[],
  send: (items: readonly T[]) => Promise<PushAnswer>,
  accepted?: (items: readonly T[]) => void,
): Promise<SplitOutcome<T>> {
  const sent: T[] = [];
  const refused: { item: T; reason: string }[] = [];
  const failed: { items: readonly T[]; reason: string }[] = [];
  const attempt = async (part: readonly T[]): Promise<void> => {
    if (part.length === 0) return;
    const answer = await send(part);
    if (answer.kind === 'accepted') {
      sent.push(...part);
      accepted?.(part);
    } else if (answer.kind === 'failed') {
      failed.push({ items: part, reason: answer.reason });
    } else if (part.length === 1) {
      refused.push({ item: part[0], reason: answer.reason });
    } else {
      const half = Math.ceil(part.length / 2);
      await attempt(part.slice(0, half));
      await attempt(part.slice(half));
    }
  };
  await attempt(items);
  return { sent, refused, failed };
}

/** The server's reason without its "Product 1 ("id"): " lead, which only numbered the record in the body. */
export function reasonOf(message: string): string {
  return message.replace(/^(?:Transaction|Product|Customer) \d+(?: \(".*?"\))?: /, '');
}

/** A text for a message, cut to `max` characters with an ellipsis. */
export function shortText(text: string, max = 40): string {
  return text.length > max ? text.slice(0, max) + '…' : text;
}
