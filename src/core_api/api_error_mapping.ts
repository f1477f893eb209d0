/*
 * Turns a failed axios call into an `ApiException`, preferring what the service said in its body
 * over what the transport reported. The body's message passes through two helpers that flatten
 * lists, numbers and nested objects into plain text.
 */
import { isLosslessNumber } from 'lossless-json';
import type { AxiosError } from 'axios';

import { ApiException } from './api_exception';
import { encodeJsonBody } from './json_body';
import { isJsonObject } from './models/wire';

/** Builds the `ApiException` of a transport failure from its status and the service's error body. */
export function mapTransportFailure(error: AxiosError): ApiException {
  // Without a response, as on a timeout, the status is 0, which `apiErrorKind` maps to 'unknown'.
  const statusCode = error.response?.status ?? 0;
  const body = error.response?.data;
  const serviceMessage = isJsonObject(body) ? messageOf(body.message) : '';
  // `||` rather than `??`, so an empty text also falls through to the next choice.
  const message = serviceMessage || error.message || 'request failed';
  const code =
    isJsonObject(body) && typeof body.code === 'string' && body.code !== '' ? body.code : undefined;
  return new ApiException(statusCode, message, code);
}

function messageOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  // A list is joined into one text: ["a", 2] becomes "a; 2".
  if (Array.isArray(value)) return value.map(textForm).join('; ');
  return textForm(value);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.toString();
  if (typeof value === 'object' && value !== null) return encodeJsonBody(value);
  return String(value);
}
