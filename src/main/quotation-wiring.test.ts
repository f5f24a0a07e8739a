/*
 * Checks the ports that createQuotationServices builds, with fakes in place of the network,
 * connectivity, share sheet, download and clipboard. The first test follows one service from
 * creation through a request to disposal, then changes the connectivity reading under the same
 * ports. The second sends one file and one text through and looks at what arrived at the
 * platform's side.
 */
import { expect, test, vi } from 'vitest';
import type { ConnectivityResult } from '../platform/connectivity';
import type { FileDownloadPort, FileSharePort } from '../platform/file-share';
import { FakeHttpClient, reply } from '../platform/http-client.testing';
import { TokenHolder } from '../services/token-holder';
import { testPlatform } from './app-platform.testing';
import { createQuotationServices } from './quotation-wiring';

test('each quotation client gets its own HTTP client and the token held at the time of the call; offline is "none" only', async () => {
  const clients: FakeHttpClient[] = [];
  // The fake below reads this variable at each call, so assigning it later changes the next answer
  // of `isOnline`.
  let state: ConnectivityResult[] = ['wifi'];
  const tokens = new TokenHolder();
  const ports = createQuotationServices({
    ...testPlatform(),
    // Stands after the spread so that it replaces the platform's own factory. Clients are recorded
    // in order of creation: `clients[0]` belongs to the first service.
    createHttpClient: () => {
      const c = new FakeHttpClient(() => reply(200, { success: true }));
      clients.push(c);
      return c;
    },
    baseUrl: 'https://pos.example/api/v1',
    connectivity: { checkConnectivity: async () => state, onConnectivityChanged: () => () => {} },
    tokenHolder: tokens,
  });
  const service = ports.createQuotationService();
  // Set after the service exists: a wiring that read the token on construction would miss "tok-2".
  tokens.set('tok-2');
  await service.parseText('1 nail at $1');
  expect(clients[0].last.headers.Authorization).toBe('Bearer tok-2');
  service.dispose();
  expect(clients[0].closed).toBe(true);
  ports.createQuotationService();
  // The second service must not reuse the first one's client, which is closed by now.
  expect(clients).toHaveLength(2);

  expect(await ports.isOnline()).toBe(true);
  state = ['none'];
  // A reading counts as offline when all its entries are "none": ['wifi'] gave true above,
  // ['none'] gives false.
  expect(await ports.isOnline()).toBe(false);
});

test("the PDF goes to the platform's share sheet and download as a PDF, the text to its clipboard", async () => {
  const platform = testPlatform({
    clipboard: { copyText: vi.fn(async () => {}) },
    fileShare: { share: vi.fn<FileSharePort['share']>(async () => 'shared') },
    fileDownload: { download: vi.fn<FileDownloadPort['download']>(async () => {}) },
  });
  const ports = createQuotationServices({ ...platform, baseUrl: platform.apiBaseUrl });
  const file = { bytes: new Uint8Array([37, 80]), fileName: 'Q-1.pdf' };

  expect(await ports.shareFile(file, 'Quotation Q-1')).toBe('shared');
  await ports.downloadFile(file);
  await ports.copyText('1 nail at $1');

  // The caller's file carries no type; the port adds `mimeType` and, for sharing, the subject.
  expect(platform.fileShare.share).toHaveBeenCalledWith({ ...file, mimeType: 'application/pdf', subject: 'Quotation Q-1' });
  expect(platform.fileDownload.download).toHaveBeenCalledWith({ ...file, mimeType: 'application/pdf' });
  expect(platform.clipboard.copyText).toHaveBeenCalledWith('1 nail at $1');
});
