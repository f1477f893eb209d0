import { byteSourceOf, type ByteSource } from './byte_source';
import type { JsonObject } from './models/wire';
import { _parseSseFrame, SseFrameSplitter } from './sse_frames';

export interface StreamSubscription {
  cancel(): void;
}

/**
 * A single-subscription stream of notices. Notices read before anybody listens wait for the
 * listener; after the listener cancels, nothing more is delivered and the body is let go.
 */
export class NoticeStream<T> {
  private onData: ((notice: T) => void) | undefined;
  private onDone: (() => void) | undefined;
  private pending: T[] = [];
  private listened = false;
  private ended = false;
  private cancelled = false;

  constructor(private readonly stopReading: () => void) {}

  get isCancelled(): boolean {
    return this.cancelled;
  }

  listen(onData: (notice: T) => void, onDone?: () => void): StreamSubscription {
    if (this.listened) throw new Error('the stream is already listened to');
    this.listened = true;
    this.onData = onData;
    this.onDone = onDone;
    const waiting = this.pending;
    this.pending = [];
    waiting.forEach((notice) => !this.cancelled && onData(notice));
    if (this.ended && !this.cancelled) onDone?.();
    return { cancel: () => this.cancel() };
  }

  add(notice: T): void {
    if (this.ended || this.cancelled) return;
    if (this.onData) this.onData(notice);
    else this.pending.push(notice);
  }

  close(): void {
    if (this.ended) return;
    this.ended = true;
    if (this.listened && !this.cancelled) this.onDone?.();
  }

  private cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.pending = [];
    this.stopReading();
  }
}

/**
 * Reads a streamed event-stream body into notices: strict UTF-8 across chunk boundaries, frames
 * closed by a blank line, every frame's data object read by `read`. A failing body (lost
 * connection, malformed bytes) simply ends the stream.
 */
export function readEventStream<T>(
  body: unknown,
  read: (json: JsonObject) => T,
  signal?: AbortSignal,
): NoticeStream<T> {
  const source = byteSourceOf(body);
  const output = new NoticeStream<T>(() => source.cancel());
  if (signal?.aborted) source.cancel();
  signal?.addEventListener('abort', () => source.cancel(), { once: true });
  void pump(source, read, output);
  return output;
}

async function pump<T>(
  source: ByteSource,
  read: (json: JsonObject) => T,
  output: NoticeStream<T>,
): Promise<void> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const splitter = new SseFrameSplitter();
  try {
    while (!output.isCancelled) {
      const chunk = await source.next();
      if (chunk === undefined) {
        decoder.decode();
        break;
      }
      for (const frame of splitter.push(decoder.decode(chunk, { stream: true }))) {
        const json = _parseSseFrame(frame);
        if (json) output.add(read(json));
      }
    }
  } catch {
    // The body failed: the stream ends without an error.
  } finally {
    output.close();
  }
}
