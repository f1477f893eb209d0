import type { IncomingMessage, ServerResponse } from 'node:http';

export interface RequestContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly params: Record<string, string>;
  /** The decoded JSON body; an empty object when the request had none. */
  readonly body: Record<string, unknown>;
  /** The bearer token the request carried, if any. */
  readonly bearer: string | null;
}

export type Handler = (context: RequestContext) => Promise<void> | void;

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
}

/** Raised by handlers to answer with the service's error body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendError(
  res: ServerResponse,
  status: number,
  message: string,
  code?: string,
): void {
  sendJson(res, status, code ? { message, code } : { message });
}

/** The largest request body the service reads; a longer one is refused before it is read whole. */
export const maxBodyBytes = 1024 * 1024;

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, 'The path holds a malformed escape.', 'invalid_path');
  }
}

function matchSegments(pattern: string[], actual: string[]): Record<string, string> | null {
  if (pattern.length !== actual.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const expected = pattern[i];
    if (expected.startsWith(':')) params[expected.slice(1)] = actual[i];
    else if (expected !== actual[i]) return null;
  }
  return params;
}

function decodeParams(raw: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(raw).map(([key, value]) => [key, decodeSegment(value)]));
}

const tooLarge = () =>
  new HttpError(413, `The request body is larger than ${maxBodyBytes} bytes.`, 'body_too_large');

/** The body's bytes, refused with 413 as soon as they (or the announced length) pass the limit. */
async function readLimited(req: IncomingMessage): Promise<Buffer> {
  const announced = Number(req.headers['content-length']);
  if (Number.isFinite(announced) && announced > maxBodyBytes) throw tooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > maxBodyBytes) throw tooLarge();
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** No request body of the API nests deeper; deeper ones are refused before any handler sees them. */
const maxBodyDepth = 32;

function depthOf(value: unknown): number {
  let deepest = 0;
  const open: [unknown, number][] = [[value, 1]];
  while (open.length > 0) {
    const [item, depth] = open.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    deepest = Math.max(deepest, depth);
    if (deepest > maxBodyDepth) break;
    for (const child of Object.values(item)) open.push([child, depth + 1]);
  }
  return deepest;
}

async function readBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = (await readLimited(req)).toString('utf8').trim();
  if (!text) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The body is not valid JSON.', 'invalid_json');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new HttpError(400, 'The body must be a JSON object.', 'invalid_json');
  }
  if (depthOf(parsed) > maxBodyDepth) {
    throw new HttpError(400, 'The body is nested too deeply.', 'invalid_json');
  }
  return parsed as Record<string, unknown>;
}

/**
 * Answers an error. A body left unread (a refused upload) is not drained: the connection closes
 * after the answer instead.
 */
function answerError(req: IncomingMessage, res: ServerResponse, error: unknown): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  if (!req.complete) res.setHeader('Connection', 'close');
  if (error instanceof HttpError) sendError(res, error.status, error.message, error.code);
  else sendError(res, 500, 'internal error', 'internal');
}

function bearerOf(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  return header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

/** A small table of method and path patterns (":name" segments) with their handlers. */
export class Router {
  private readonly routes: Route[] = [];

  on(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method, segments: pattern.split('/').filter(Boolean), handler });
    return this;
  }

  /** Answers the request when a route matches it; false when none does. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? '/', 'http://service.invalid');
    const actual = url.pathname.split('/').filter(Boolean);
    const method = (req.method ?? 'GET').toUpperCase();
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const raw = matchSegments(route.segments, actual);
      if (!raw) continue;
      try {
        const params = decodeParams(raw);
        const body = method === 'GET' ? {} : await readBody(req);
        await route.handler({
          req,
          res,
          method,
          path: url.pathname,
          query: url.searchParams,
          params,
          body,
          bearer: bearerOf(req),
        });
      } catch (error) {
        answerError(req, res, error);
      }
      return true;
    }
    return false;
  }
}

/** The longest text a field takes when its route names no shorter bound. */
export const defaultTextLimit = 2000;

const invalid = (message: string) => new HttpError(400, message, 'invalid_request');

/** The trimmed text of a body field when it is there; a 400 when it is not text or too long. */
function textOf(body: Record<string, unknown>, key: string, max: number): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalid(`${key} must be text`);
  const trimmed = value.trim();
  if (trimmed.length > max) throw invalid(`${key} is longer than ${max} characters`);
  return trimmed;
}

/** The trimmed text of a body field, or a 400 naming it: missing, blank, not text or too long. */
export function requireText(
  body: Record<string, unknown>,
  key: string,
  max = defaultTextLimit,
): string {
  const value = textOf(body, key, max);
  if (!value) throw invalid(`${key} is required`);
  return value;
}

/** The trimmed text of an optional body field (empty when it is missing); 400 as above. */
export function optionalText(
  body: Record<string, unknown>,
  key: string,
  max = defaultTextLimit,
): string {
  return textOf(body, key, max) ?? '';
}

/** An optional true or false; anything else there is a 400. */
export function optionalFlag(body: Record<string, unknown>, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw invalid(`${key} must be true or false`);
  return value;
}

/** One of the given words (exactly as listed), or a 400 naming the field. */
export function oneOf<T extends string>(value: unknown, allowed: readonly T[], key: string): T {
  if (typeof value !== 'string' || !allowed.includes(value as T)) {
    throw invalid(`${key} is not one we know`);
  }
  return value as T;
}
