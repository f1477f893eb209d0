import { parse } from 'lossless-json';

import { isJsonObject, type JsonObject } from './models/wire';

/**
 * Splits decoded event-stream text into frames. A frame counts once a blank line closes it;
 * "\r\n" becomes "\n" across chunk boundaries too.
 */
export class SseFrameSplitter {
  private buffer = '';

  push(chunk: string): string[] {
    this.buffer = (this.buffer + chunk).replace(/\r\n/g, '\n');
    const frames: string[] = [];
    let end = this.buffer.indexOf('\n\n');
    while (end >= 0) {
      frames.push(this.buffer.slice(0, end));
      this.buffer = this.buffer.slice(end + 2);
      end = this.buffer.indexOf('\n\n');
    }
    return frames;
  }
}

/** The JSON object of a frame's data, or none for pings, comments and malformed frames. */
export function _parseSseFrame(frame: string): JsonObject | undefined {
  let eventName: string | undefined;
  const dataLines: string[] = [];
  for (const rawLine of frame.split('\n')) {
    const line = rawLine.trimEnd();
    if (line === '' || line.startsWith(':')) continue;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') eventName = value;
    else if (field === 'data') dataLines.push(value);
  }
  if (eventName === 'ping') return undefined;
  const data = dataLines.join('\n');
  if (data === '' || data === 'ping') return undefined;
  try {
    const decoded = parse(data);
    return isJsonObject(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}
