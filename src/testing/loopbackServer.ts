/*
 * Runs an HTTP server inside the test process that keeps each request and gives them all one
 * current answer. A request's body is gathered to its end, the request is recorded, and only then
 * is `next` read and written out. `reply` swaps `next`, and callers may empty `requests` in place
 * because the server pushes to that same array.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status: number;
  body: string;
  contentType?: string;
}

export type Answer = Reply | ((request: SeenRequest) => Reply);

export interface LoopbackServer {
  url: string;
  requests: SeenRequest[];
  /** What every following request is answered with; a function answers by request. */
  reply(next: Answer): void;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 that records requests and answers what it is told. */
export async function startLoopbackServer(): Promise<LoopbackServer> {
  const requests: SeenRequest[] = [];
  let next: Answer = { status: 200, body: '{"success":true}' };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      // The request is recorded first, so an answer function already finds it last in `requests`.
      const answer = typeof next === 'function' ? next(seen) : next;
      res.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply: (reply) => {
      next = reply;
    },
    // Resolves even if closing reports an error, such as on a second call.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
