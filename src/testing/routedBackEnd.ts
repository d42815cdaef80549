/*
 * Runs an HTTP server whose answers are looked up by path in a table that tests fill through
 * `route`. Each request is read whole, parsed as JSON where possible and recorded, then handed to
 * its route, which may answer asynchronously. The route's result is sent as a 200 body unless it
 * carries its own status.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RoutedRequest {
  path: string;
  body: unknown;
  authorization?: string;
}

/** What a route answers: a JSON reply, or a status with it. */
export type RouteReply = unknown | { status: number; body: unknown };
export type Route = (body: unknown) => RouteReply | Promise<RouteReply>;

export interface RoutedBackEnd {
  url: string;
  requests: RoutedRequest[];
  /** Sets (or replaces) the answer of one path. */
  route(path: string, answer: Route): void;
  requestsTo(path: string): RoutedRequest[];
  close(): Promise<void>;
}

/**
 * Both keys are needed: `{ status: 'ok' }` alone is an ordinary body sent with 200, while a body
 * holding both is taken apart.
 */
function isStatusReply(reply: unknown): reply is { status: number; body: unknown } {
  return typeof reply === 'object' && reply !== null && 'status' in reply && 'body' in reply;
}

/** A real HTTP server on 127.0.0.1 that answers each path as told and records every request. */
export async function startRoutedBackEnd(): Promise<RoutedBackEnd> {
  const routes = new Map<string, Route>();
  const requests: RoutedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      // Routes match without the query, so `/list?page=2` is answered by `/list`.
      const path = (req.url ?? '').split('?')[0];
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = text;
      try {
        // An empty body becomes undefined, since parsing it would throw.
        body = text ? JSON.parse(text) : undefined;
      } catch {
        // kept as text
      }
      // Recorded before the lookup, so requests without a route are kept too.
      requests.push({ path, body, authorization: req.headers.authorization });
      const route = routes.get(path);
      const reply = route ? await route(body) : { status: 404, body: { success: false } };
      const { status, body: replyBody } = isStatusReply(reply)
        ? reply
        : { status: 200, body: reply };
      res.writeHead(status, { 'Content-Type': 'application/json' });
      // A string goes out as it is, without JSON quotes, which lets a route send malformed JSON.
      res.end(typeof replyBody === 'string' ? replyBody : JSON.stringify(replyBody));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    route: (path, answer) => routes.set(path, answer),
    // Gives a new array, which later requests do not extend.
    requestsTo: (path) => requests.filter((request) => request.path === path),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
