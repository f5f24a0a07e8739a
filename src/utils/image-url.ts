// A product's picture address comes from staff input or a pull: only web and inline
// image addresses are loaded, so a "javascript:" or "file:" text is never handed to the page.

/** The address to load, or null when the placeholder shows instead. */
export function shownImageUrl(image: string | null | undefined): string | null {
  const text = (image ?? '').trim();
  if (text === '') return null;
  if (/^data:image\//i.test(text)) return text;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
