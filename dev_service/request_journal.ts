import type { IncomingMessage, ServerResponse } from 'node:http';

export interface JournalEntry {
  readonly method: string;
  readonly path: string;
  readonly status: number;
}

/** The API requests the service answered, in the order they finished; tests read it. */
export class RequestJournal {
  private entries: JournalEntry[] = [];

  constructor(private readonly limit = 2_000) {}

  /** Records the request once its answer has been sent (or its stream has ended). */
  track(req: IncomingMessage, res: ServerResponse): void {
    const path = new URL(req.url ?? '/', 'http://service.invalid').pathname;
    res.on('close', () => {
      this.entries.push({
        method: (req.method ?? 'GET').toUpperCase(),
        path,
        status: res.statusCode,
      });
      if (this.entries.length > this.limit) this.entries = this.entries.slice(-this.limit);
    });
  }

  list(): readonly JournalEntry[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
