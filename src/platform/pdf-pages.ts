// PDF pages drawn on canvases with pdf.js: mobile Chrome has no built-in PDF viewer.
// The legacy build runs on the older Chrome versions tablets keep.

export interface RenderedPages {
  readonly pageCount: number;
  /** Stops any rendering still running and frees the document. */
  destroy(): void;
}

/** Draws every page of the PDF into `target`, `cssWidth` pixels wide, one canvas per page. */
export type PdfPagesRenderer = (bytes: Uint8Array, target: HTMLElement, cssWidth: number) => Promise<RenderedPages>;

let pdfjsLoading: Promise<typeof import('pdfjs-dist')> | null = null;

function loadPdfjs() {
  pdfjsLoading ??= (async () => {
    const [pdfjs, worker] = await Promise.all([
      import('pdfjs-dist/legacy/build/pdf.mjs') as Promise<typeof import('pdfjs-dist')>,
      import('pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'),
    ]);
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    return pdfjs;
  })().catch((e) => {
    pdfjsLoading = null;
    throw e;
  });
  return pdfjsLoading;
}

export const renderPdfPages: PdfPagesRenderer = async (bytes, target, cssWidth) => {
  const pdfjs = await loadPdfjs();
  // pdf.js takes the buffer over; keep the caller's bytes usable.
  const task = pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false });
  let destroyed = false;
  const doc = await task.promise;
  const destroy = () => {
    destroyed = true;
    void task.destroy();
  };
  try {
    const ratio = globalThis.devicePixelRatio || 1;
    for (let n = 1; n <= doc.numPages && !destroyed; n++) {
      const page = await doc.getPage(n);
      const base = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: (cssWidth / base.width) * ratio });
      const canvas = target.ownerDocument.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = `${cssWidth}px`;
      canvas.style.display = 'block';
      canvas.setAttribute('aria-label', `Page ${n}`);
      target.appendChild(canvas);
      await page.render({ canvas, viewport }).promise;
    }
  } catch (e) {
    if (!destroyed) {
      destroy();
      throw e;
    }
  }
  return { pageCount: doc.numPages, destroy };
};
