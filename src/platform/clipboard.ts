// Plain text onto the system clipboard. The async Clipboard API needs a secure context
// and a recent user gesture; where it is missing or refused, a hidden text area and the
// copy command still work in most browsers.

export interface ClipboardPort {
  /** Fails when neither way of copying is allowed. */
  writeText(text: string): Promise<void>;
}

interface ClipboardEnvironment {
  clipboard?: { writeText(text: string): Promise<void> };
  document?: Document;
}

function browserEnvironment(): ClipboardEnvironment {
  const g = globalThis as unknown as { navigator?: { clipboard?: ClipboardEnvironment['clipboard'] }; document?: Document };
  return { clipboard: g.navigator?.clipboard, document: g.document };
}

export function createClipboard(env: () => ClipboardEnvironment = browserEnvironment): ClipboardPort {
  return {
    async writeText(text) {
      const { clipboard, document: doc } = env();
      if (clipboard) {
        try {
          await clipboard.writeText(text);
          return;
        } catch (error) {
          if (!doc) throw error;
        }
      }
      if (!doc) throw new Error('This browser cannot copy text');
      const area = doc.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.style.position = 'fixed';
      area.style.opacity = '0';
      doc.body.appendChild(area);
      area.select();
      const copied = doc.execCommand('copy');
      area.remove();
      if (!copied) throw new Error('The browser refused to copy the text');
    },
  };
}
