// Test support: a real HTTP server on 127.0.0.1 and Node's own fetch to reach it.
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import type { FetchOnce } from '../src/services/http/types';

export type Handler = (request: IncomingMessage, response: ServerResponse) => void;

export interface TestServer {
  /** The address of a path on the server, e.g. url('/version.json'). */
  url(path: string): string;
  /** Answers every request until the next call. */
  handle(handler: Handler): void;
  /** The request lines received, e.g. "GET /version.json". */
  requests: string[];
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  let handler: Handler = (_request, response) => response.writeHead(404).end();
  const requests: string[] = [];
  const server = createServer((request, response) => {
    requests.push(`${request.method} ${request.url}`);
    handler(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (path) => `http://127.0.0.1:${port}${path}`,
    handle: (next) => {
      handler = next;
      requests.length = 0;
    },
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address on which nothing listens: a server's port, just after it closed. */
export async function unusedAddress(): Promise<string> {
  const server = await startTestServer();
  const url = server.url('/version.json');
  await server.close();
  return url;
}

// Jest's sandbox global `fetch` is the app's own (Expo's, stubbed by jest-expo); Node's fetch
// is still on the host's global.
const nodeFetch = runInThisContext('fetch') as typeof fetch;

/** What the app does on the device, on Node's fetch: one request, redirects not followed. */
export const nodeFetchOnce: FetchOnce = (url, signal) =>
  nodeFetch(url, { redirect: 'manual', signal });

/**
 * A body streamed in chunks of 64 KiB, without end until the client goes away. Resolves with
 * the bytes the client took once it has hung up.
 */
export function streamEndlessly(
  response: ServerResponse,
  status = 200,
  headers: Record<string, string> = { 'Content-Type': 'application/json' },
): Promise<number> {
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  let written = 0;
  response.writeHead(status, headers);
  const pump = () => {
    while (!response.destroyed && response.write(chunk)) written += chunk.length;
  };
  response.on('drain', pump);
  response.on('error', () => undefined); // the client hanging up is the expected end
  const hungUp = new Promise<number>((resolve) => response.on('close', () => resolve(written)));
  pump();
  return hungUp;
}
