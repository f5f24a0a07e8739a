// Hands a file to the user: the share sheet where the browser can share files,
// else a save dialog where there is one, else a plain download.

export type ShareOutcome = 'shared' | 'saved' | 'downloaded' | 'cancelled';

export interface SharedFile {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly mimeType: string;
  /** The share sheet's subject line; the file name when absent. */
  readonly subject?: string;
}

export interface FileSharePort {
  /** Resolves 'cancelled' when the user closes the sheet or dialog: that is not an error. */
  share(file: SharedFile): Promise<ShareOutcome>;
}

interface SaveFileHandle {
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}

export interface ShareEnvironment {
  navigator?: { share?(data: ShareData): Promise<void>; canShare?(data: ShareData): boolean };
  showSaveFilePicker?: (options: {
    suggestedName: string;
    types: { description: string; accept: Record<string, string[]> }[];
  }) => Promise<SaveFileHandle>;
  document?: Document;
  url?: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

function browserEnvironment(): ShareEnvironment {
  const g = globalThis as unknown as ShareEnvironment & { navigator?: Navigator; document?: Document };
  return {
    navigator: g.navigator,
    showSaveFilePicker: g.showSaveFilePicker?.bind(globalThis),
    document: g.document,
    url: URL,
  };
}

const isNamed = (e: unknown, name: string) => (e as { name?: unknown } | null)?.name === name;

export function createFileSharer(env: () => ShareEnvironment = browserEnvironment): FileSharePort {
  return {
    async share({ bytes, fileName, mimeType, subject }) {
      const { navigator: nav, showSaveFilePicker, document: doc, url } = env();
      const blob = new Blob([new Uint8Array(bytes)], { type: mimeType });

      if (nav?.share && nav.canShare) {
        const data: ShareData = { files: [new File([blob], fileName, { type: mimeType })], title: subject ?? fileName };
        if (nav.canShare(data)) {
          try {
            await nav.share(data);
            return 'shared';
          } catch (e) {
            if (isNamed(e, 'AbortError')) return 'cancelled';
            // The click's permission ran out while the file was made: fall back below.
            if (!isNamed(e, 'NotAllowedError')) throw e;
          }
        }
      }

      if (showSaveFilePicker) {
        try {
          const ext = fileName.includes('.') ? fileName.slice(fileName.lastIndexOf('.')) : '';
          const handle = await showSaveFilePicker({
            suggestedName: fileName,
            types: ext ? [{ description: fileName, accept: { [mimeType]: [ext] } }] : [],
          });
          const writable = await handle.createWritable();
          await writable.write(blob);
          await writable.close();
          return 'saved';
        } catch (e) {
          if (isNamed(e, 'AbortError')) return 'cancelled';
          if (!isNamed(e, 'SecurityError') && !isNamed(e, 'NotAllowedError')) throw e;
        }
      }

      download(blob, fileName, doc, url);
      return 'downloaded';
    },
  };
}

function download(blob: Blob, fileName: string, doc: Document | undefined, url: ShareEnvironment['url']): void {
  if (!doc || !url) throw new Error('This browser cannot save files');
  const href = url.createObjectURL(blob);
  const a = doc.createElement('a');
  a.href = href;
  a.download = fileName;
  a.style.display = 'none';
  doc.body.appendChild(a);
  a.click();
  a.remove();
  // Revoking at once can cancel the download before it starts.
  setTimeout(() => url.revokeObjectURL(href), 60_000);
}

/** Saves a file as a plain download: the browser stores it and offers to open it. */
export interface FileDownloadPort {
  download(file: SharedFile): Promise<void>;
}

export function createFileDownloader(env: () => ShareEnvironment = browserEnvironment): FileDownloadPort {
  return {
    async download({ bytes, fileName, mimeType }) {
      const { document: doc, url } = env();
      download(new Blob([new Uint8Array(bytes)], { type: mimeType }), fileName, doc, url);
    },
  };
}

export const browserFileShare: FileSharePort = createFileSharer();
