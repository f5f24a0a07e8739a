// Text onto the system clipboard. The browser allows it on a secure origin in answer
// to a user gesture; a refusal is passed on to the caller, which says so.

export async function copyText(text: string): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('The clipboard is not available here');
  await navigator.clipboard.writeText(text);
}

export interface ClipboardPort {
  copyText(text: string): Promise<void>;
}

export const browserClipboard: ClipboardPort = { copyText };
