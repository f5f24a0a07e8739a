/** A blank optional text goes out as null, never as an empty text. */
export function optionalTrimmed(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}
