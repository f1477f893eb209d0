/** One streamed response body, read chunk by chunk. */
export interface ByteSource {
  /** The next chunk, or none when the body has ended. Rejects when the body fails. */
  next(): Promise<Uint8Array | undefined>;
  cancel(): void;
}

interface NodeReadable extends AsyncIterable<Uint8Array> {
  destroy(error?: Error): void;
}

interface WebReadable {
  getReader(): {
    read(): Promise<{ done: boolean; value?: Uint8Array }>;
    cancel(): Promise<void>;
  };
}

/** Adapts a streamed body: a Node readable (Node transport) or a web stream (fetch transports). */
export function byteSourceOf(body: unknown): ByteSource {
  if (isWebReadable(body)) {
    const reader = body.getReader();
    return {
      next: async () => {
        const { done, value } = await reader.read();
        return done ? undefined : (value ?? new Uint8Array());
      },
      cancel: () => void reader.cancel().catch(() => undefined),
    };
  }
  if (isNodeReadable(body)) {
    const iterator = body[Symbol.asyncIterator]();
    return {
      next: async () => {
        const { done, value } = await iterator.next();
        return done ? undefined : value;
      },
      cancel: () => body.destroy(),
    };
  }
  throw new TypeError('the response body is not a stream');
}

function isWebReadable(body: unknown): body is WebReadable {
  return typeof (body as WebReadable | undefined)?.getReader === 'function';
}

function isNodeReadable(body: unknown): body is NodeReadable {
  return (
    typeof (body as NodeReadable | undefined)?.[Symbol.asyncIterator] === 'function' &&
    typeof (body as NodeReadable).destroy === 'function'
  );
}

/** Lets go of a streamed body that will not be read; anything else is left alone. */
export function discardStreamedBody(body: unknown): void {
  const stream = body as { destroy?: () => void; cancel?: () => unknown } | null | undefined;
  if (typeof stream?.destroy === 'function') stream.destroy();
  else if (typeof stream?.cancel === 'function') {
    void Promise.resolve(stream.cancel()).catch(() => undefined);
  }
}
