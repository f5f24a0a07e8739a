// @vitest-environment jsdom
import { describe, expect, test, vi } from 'vitest';
import { createFileSharer, type ShareEnvironment } from './file-share';

const file = { bytes: new Uint8Array([37, 80, 68, 70]), fileName: 'receipt_TXN-1.pdf', mimeType: 'application/pdf' };
/**
 * The sharer tells a cancel by the error's name alone, so a plain Error renamed to AbortError is
 * enough.
 */
const abort = () => Object.assign(new Error('cancelled by user'), { name: 'AbortError' });

/**
 * With 'ok' the picker gives a handle whose writes collect in written; with an Error it rejects
 * before there is a handle, as a closed dialog does.
 */
function picker(result: 'ok' | Error) {
  const written: Blob[] = [];
  const fn = vi.fn(async () => {
    if (result !== 'ok') throw result;
    return { createWritable: async () => ({ write: async (b: Blob) => void written.push(b), close: async () => {} }) };
  });
  return { fn, written };
}

describe('file sharing', () => {
  test('shares the file when the browser can share files', async () => {
    const share = vi.fn(async (_: ShareData) => {});
    const env: ShareEnvironment = { navigator: { share, canShare: () => true } };
    await expect(createFileSharer(() => env).share(file)).resolves.toBe('shared');
    const shared = share.mock.calls[0][0].files![0];
    expect([shared.name, shared.type, shared.size]).toEqual(['receipt_TXN-1.pdf', 'application/pdf', 4]);
  });

  test.each([
    ['share sheet closed', { navigator: { share: async () => Promise.reject(abort()), canShare: () => true } }],
    ['save dialog closed', { showSaveFilePicker: picker(abort()).fn }],
  ])('%s is a cancel, not an error', async (_name, env) => {
    // Neither environment has a document, so a cancel that fell through to the download step would
    // reject here instead of resolving.
    await expect(createFileSharer(() => env as ShareEnvironment).share(file)).resolves.toBe('cancelled');
  });

  test('falls back to the save dialog when files cannot be shared', async () => {
    const p = picker('ok');
    const env: ShareEnvironment = { navigator: { share: vi.fn(), canShare: () => false }, showSaveFilePicker: p.fn };
    await expect(createFileSharer(() => env).share(file)).resolves.toBe('saved');
    // The extension runs from the last dot of the name, so 'receipt_TXN-1.pdf' gives '.pdf',
    // listed under the MIME type.
    expect(p.fn.mock.calls[0]).toEqual([
      { suggestedName: 'receipt_TXN-1.pdf', types: [{ description: 'receipt_TXN-1.pdf', accept: { 'application/pdf': ['.pdf'] } }] },
    ]);
    expect(p.written[0].size).toBe(4);
  });

  test('else downloads a blob link named after the file', async () => {
    const clicked: { href: string; download: string }[] = [];
    // Records the link at the moment of the click, because it is removed right after. It has to be
    // a function, not an arrow, so that this is the clicked anchor.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    const url = { createObjectURL: vi.fn(() => 'blob:receipt'), revokeObjectURL: vi.fn() };
    const env: ShareEnvironment = { navigator: {}, document, url };
    await expect(createFileSharer(() => env).share(file)).resolves.toBe('downloaded');
    expect(clicked).toEqual([{ href: 'blob:receipt', download: 'receipt_TXN-1.pdf' }]);
    // The link is put in the body just for the click and must not stay there.
    expect(document.querySelector('a')).toBeNull();
    click.mockRestore();
  });

  test('a real failure is passed on', async () => {
    const env: ShareEnvironment = { navigator: { share: async () => Promise.reject(new TypeError('bad data')), canShare: () => true } };
    // A TypeError is neither a cancel nor a NotAllowedError, so it is rethrown with no fallback.
    // Matching the message matters: falling through to the download would also reject here, but
    // with a different error.
    await expect(createFileSharer(() => env).share(file)).rejects.toThrow('bad data');
  });
});
