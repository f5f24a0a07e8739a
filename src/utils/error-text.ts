/**
 * The readable text of a caught error, for messages such as "Request failed: " + text.
 * fetch in Node hides the reason ("fetch failed") in `cause`; it is the useful half.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    const causeText = cause instanceof Error ? cause.message : undefined;
    return causeText && causeText !== error.message ? `${error.message} (${causeText})` : error.message;
  }
  return String(error);
}
