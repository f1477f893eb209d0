import { parse, stringify } from 'lossless-json';

import { isJsonObject, type JsonObject } from './models/wire';

/** Decodes a response text losslessly; a text that is not JSON stays as it is. */
export function decodeResponseText(data: unknown): unknown {
  if (typeof data !== 'string' || data.trim() === '') return data;
  try {
    return parse(data);
  } catch {
    return data;
  }
}

/** Encodes a request body; bigints and `LosslessNumber`s are written as plain JSON numbers. */
export function encodeJsonBody(body: unknown): string {
  return stringify(body) ?? 'null';
}

/** The body rule: the decoded body as an object, or an empty object when it is anything else. */
export function bodyObject(data: unknown): JsonObject {
  return isJsonObject(data) ? data : {};
}
