/*
 * Drives the fetch adapter against a real HTTP server on the loopback interface, so headers,
 * bodies, progress and failures cross an actual socket. The path of a request picks the server's
 * behaviour: silence, a file in two pieces, a 404 or a plain 200. The server keeps just the latest
 * request in `received`, so a test has to await its own exchange before reading it. Failures are
 * checked twice: for the code the adapter rejects with, and for the transport error type that code
 * maps to.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transportErrorTypeOf, TransportErrorType } from './transport_error';
import { createFetchAdapter } from './fetch_adapter';
import { HttpLayerCodes, type HttpLayerError, type HttpRequest } from './http_adapter';

let server: http.Server;
let origin: string;
/** A port nothing listens on. */
let closedPort: number;
/** What the server received last: method, content type and body. */
let received: { method: string; contentType: string | undefined; body: string } | undefined;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Recorded before the path is examined, so a request to "/slow" overwrites it too.
      received = {
        method: request.method ?? '',
        contentType: request.headers['content-type'],
        body: Buffer.concat(chunks).toString(),
      };
      const path = new URL(request.url ?? '/', 'http://x').pathname;
      if (path === '/slow') return; // never answers
      if (path === '/file') {
        // The declared length of 6 is the total that progress reports; the body follows as 3 bytes
        // now and 3 more after 20 ms.
        response.writeHead(200, { 'content-length': '6', 'content-type': 'application/octet-stream' });
        response.write(Buffer.from([1, 2, 3]));
        setTimeout(() => response.end(Buffer.from([4, 5, 6])), 20);
        return;
      }
      // The unusual reason phrase and the mixed-case header name show that the status text comes
      // off the wire and that header names arrive in lower case.
      response.writeHead(path === '/missing' ? 404 : 200, 'Fine', {
        'X-Echo': 'a',
        'content-type': 'text/plain',
      });
      response.end(path === '/missing' ? 'nope' : '{"code":200}');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Binding and then closing a second server yields a port that was just free, so connecting to it
  // is refused.
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPort = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
});

afterAll(async () => {
  // `close` calls back only after open connections have ended, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// A limit no answer of a loaded machine reaches; the test of the limit has one of its own.
const adapter = createFetchAdapter({ timeoutMs: 20_000 });
const impatient = createFetchAdapter({ timeoutMs: 300 });
/**
 * `more` is spread last: headers given there replace the default ones whole, without merging.
 */
const request = (path: string, more: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'POST',
  url: `${origin}${path}`,
  headers: { 'Content-Type': 'application/json' },
  responseType: 'text',
  ...more,
});
/**
 * A success becomes "answered", so an exchange that wrongly succeeds fails the comparison with a
 * readable value.
 */
const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'answered',
    (error: HttpLayerError) => error.code,
  );

describe('the fetch layer (Node tools and tests)', () => {
  it('sends the body and hands back every status with its headers and text', async () => {
    const ok = await adapter(request('/v1/agent/info', { body: '{"a":1}' }));
    expect(received).toEqual({ method: 'POST', contentType: 'application/json', body: '{"a":1}' });
    expect([ok.status, ok.statusText, ok.headers['x-echo'], ok.body]).toEqual([
      200,
      'Fine',
      'a',
      '{"code":200}',
    ]);
    const missing = await adapter(request('/missing'));
    expect([missing.status, missing.body]).toEqual([404, 'nope']);
  });

  it('lets a form write its own content type, with its boundary', async () => {
    const form = new FormData();
    form.append('file', new Blob(['bytes']), 'a.jpg');
    await adapter(
      request('/v1/upload/ocr', { body: form, headers: { 'Content-Type': 'multipart/form-data' } }),
    );
    expect(received?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(received?.body).toContain('bytes');
  });

  it('reads a download as bytes and reports its progress against the named length', async () => {
    const seen: [number, number | undefined][] = [];
    const file = await adapter(
      request('/file', {
        method: 'GET',
        responseType: 'arraybuffer',
        onDownloadProgress: (bytes, total) => seen.push([bytes, total]),
      }),
    );
    expect([...new Uint8Array(file.body as ArrayBuffer)]).toEqual([1, 2, 3, 4, 5, 6]);
    // Only the last report is compared, since how the bytes are split into chunks can vary.
    expect(seen.at(-1)).toEqual([6, 6]);
  });

  // Each exchange is a function because the table is built before `beforeAll` has set `origin` and
  // `closedPort`.
  it.each<[string, () => Promise<unknown>, string, TransportErrorType]>([
    [
      'no answer within the limit',
      () => impatient(request('/slow')),
      HttpLayerCodes.connectTimeout,
      'connectionTimeout',
    ],
    [
      'a closed port',
      () => adapter({ ...request('/'), url: `http://127.0.0.1:${closedPort}/` }),
      'ECONNREFUSED',
      'connectionError',
    ],
    [
      'a cancel while waiting',
      () => {
        const controller = new AbortController();
        // 30 ms is far below this adapter's 20-second limit, so the abort ends the request, not
        // the timeout.
        setTimeout(() => controller.abort(), 30);
        return adapter(request('/slow', { signal: controller.signal }));
      },
      HttpLayerCodes.canceled,
      'cancel',
    ],
  ])('fails on %s with a code the client maps', async (_case, exchange, code, type) => {
    expect(await codeOf(exchange())).toBe(code);
    expect(transportErrorTypeOf(code, false)).toBe(TransportErrorType[type]);
  });
});
