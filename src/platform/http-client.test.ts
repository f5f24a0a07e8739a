/*
 * Runs FetchHttpClient against a real Node server on the loopback interface, so headers, bodies,
 * time-outs and aborts pass through the runtime's own fetch. One server is started before the
 * tests and shared by them, while each test builds its own client, because closing a client is
 * permanent. The refused connection is made with a second server that is closed before the
 * request.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { FetchHttpClient } from './http-client';

// A loopback server: /echo answers with what it got, /slow never answers.
let server: Server;
let base: string;
/**
 * Keeps the responses /slow leaves unanswered, so that afterAll can destroy them.
 */
const hanging: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (req.url === '/slow') {
      hanging.push(res);
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      res.writeHead(201, { 'Content-Type': 'application/json', 'X-Echo': 'yes' });
      res.end(JSON.stringify({ method: req.method, auth: req.headers.authorization ?? null, body: Buffer.concat(chunks).toString() }));
    });
  });
  // Port 0 lets the system pick a free port, so the base address is known only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const res of hanging) res.destroy();
  // The callback of server.close waits for open connections to end, so they are dropped first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

test('GET and POST carry headers and body; status, headers and body come back as text and bytes', async () => {
  const client = new FetchHttpClient();
  const got = await client.post(`${base}/echo`, { headers: { Authorization: 'Bearer t' }, body: '{"pin":"1234"}' });
  expect(got.status).toBe(201);
  expect(got.headers['x-echo']).toBe('yes');
  expect(JSON.parse(got.body)).toEqual({ method: 'POST', auth: 'Bearer t', body: '{"pin":"1234"}' });
  expect(new TextDecoder().decode(got.bodyBytes)).toBe(got.body);
  expect(JSON.parse((await client.get(`${base}/echo`)).body).method).toBe('GET');
});

test('the time-out aborts the request', async () => {
  const client = new FetchHttpClient();
  // AbortSignal.timeout aborts with a DOMException named TimeoutError, and the client rethrows
  // that reason.
  await expect(client.get(`${base}/slow`, { timeoutMs: 50 })).rejects.toMatchObject({ name: 'TimeoutError' });
});

test('close aborts requests in flight and refuses new ones', async () => {
  const client = new FetchHttpClient();
  const inFlight = client.get(`${base}/slow`);
  // The pause gives the request time to reach the server before close is called.
  await new Promise((r) => setTimeout(r, 20));
  client.close();
  await expect(inFlight).rejects.toThrow('HTTP client is closed');
  await expect(client.get(`${base}/echo`)).rejects.toThrow('HTTP client is closed');
});

test('a refused connection rejects with the reason', async () => {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const port = (closed.address() as AddressInfo).port;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  await expect(new FetchHttpClient().get(`http://127.0.0.1:${port}/`)).rejects.toThrow();
});
