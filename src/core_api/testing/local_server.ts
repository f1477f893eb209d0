import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

/** One request as the server saw it. */
export interface RecordedRequest {
  method: string;
  /** Path with the query, as sent. */
  url: string;
  pathname: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  /** The raw body text ('' when none was sent). */
  body: string;
  /** The body decoded by JSON.parse (key order kept), or undefined when there is none. */
  json: unknown;
}

/** A fixed answer: status, a JSON body (object or ready text) and optional headers or delay. */
export interface Reply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
}

export type Handler = (
  request: RecordedRequest,
  response: http.ServerResponse,
) => Reply | void | Promise<Reply | void>;

export interface LocalServer {
  /** Origin of the server, such as http://127.0.0.1:41234. */
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** Answers "METHOD /path" (path without query) with a handler or a fixed reply. */
  route(method: string, path: string, answer: Handler | Reply): void;
  close(): Promise<void>;
}

export interface LocalServerOptions {
  /** Serve https with this key and certificate instead of plain http. */
  tls?: { key: string; cert: string };
}

/** Starts a recording test server on 127.0.0.1 with a free port. */
export async function startLocalServer(options: LocalServerOptions = {}): Promise<LocalServer> {
  const routes = new Map<string, Handler>();
  const requests: RecordedRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();

  const listener = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded = record(req, Buffer.concat(chunks).toString('utf8'));
      requests.push(recorded);
      const handler = routes.get(`${recorded.method} ${recorded.pathname}`);
      void answer(handler, recorded, res);
    });
  };
  const server = options.tls
    ? https.createServer({ key: options.tls.key, cert: options.tls.cert }, listener)
    : http.createServer(listener);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('secureConnection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `${options.tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    requests,
    route(method, path, reply) {
      routes.set(
        `${method.toUpperCase()} ${path}`,
        typeof reply === 'function' ? reply : () => reply,
      );
    },
    close() {
      sockets.forEach((socket) => socket.destroy());
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

function record(req: http.IncomingMessage, body: string): RecordedRequest {
  const parsed = new URL(req.url ?? '/', 'http://local');
  let json: unknown;
  try {
    json = body === '' ? undefined : JSON.parse(body);
  } catch {
    json = undefined;
  }
  return {
    method: req.method ?? '',
    url: req.url ?? '',
    pathname: parsed.pathname,
    query: parsed.searchParams,
    headers: req.headers,
    body,
    json,
  };
}

async function answer(
  handler: Handler | undefined,
  request: RecordedRequest,
  res: http.ServerResponse,
): Promise<void> {
  const reply = handler
    ? await handler(request, res)
    : { status: 404, body: { message: 'no route' } };
  if (!reply || res.headersSent || res.writableEnded) return;
  if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
  if (res.destroyed) return;
  const text =
    reply.body === undefined
      ? ''
      : typeof reply.body === 'string'
        ? reply.body
        : JSON.stringify(reply.body);
  res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json', ...reply.headers });
  res.end(text);
}

/** Waits the given time (real timers). */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
