import type { IncomingMessage, ServerResponse } from 'node:http';

export interface JournalEntry {
  readonly method: string;
  readonly path: string;
  readonly status: number;
}

/**
 * The header a test's browser context sends with every request, so that the test can read its
 * own requests while other tests use the same service.
 */
export const journalClientHeader = 'x-dev-client';

interface TaggedEntry extends JournalEntry {
  readonly client: string | undefined;
}

/** The API requests the service answered, in the order they finished; tests read it. */
export class RequestJournal {
  private entries: TaggedEntry[] = [];

  constructor(private readonly limit = 2_000) {}

  /** Records the request once its answer has been sent (or its stream has ended). */
  track(req: IncomingMessage, res: ServerResponse): void {
    const path = new URL(req.url ?? '/', 'http://service.invalid').pathname;
    const tag = req.headers[journalClientHeader];
    const client = typeof tag === 'string' ? tag : undefined;
    res.on('close', () => {
      this.entries.push({
        method: (req.method ?? 'GET').toUpperCase(),
        path,
        status: res.statusCode,
        client,
      });
      if (this.entries.length > this.limit) this.entries = this.entries.slice(-this.limit);
    });
  }

  /** Every request, or only those a client tagged with its name. */
  list(client?: string): JournalEntry[] {
    return this.entries
      .filter((entry) => client === undefined || entry.client === client)
      .map(({ method, path, status }) => ({ method, path, status }));
  }

  clear(): void {
    this.entries = [];
  }
}
