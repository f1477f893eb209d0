import type { ServerResponse } from 'node:http';

export interface StreamNotice {
  conversationId: string;
  contextType: string;
  contextId: string;
}

interface OpenStream {
  userId: string;
  res: ServerResponse;
}

/** The server-sent-event streams of message notices, one per open app, with keep-alive pings. */
export class MessageStreamHub {
  private readonly open = new Set<OpenStream>();
  private seq = 0;
  private readonly pinger: NodeJS.Timeout;

  constructor(pingEveryMs: number) {
    this.pinger = setInterval(() => this.pingAll(), pingEveryMs);
    this.pinger.unref();
  }

  attach(userId: string, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    res.write(': stream open\n\n');
    const entry = { userId, res };
    this.open.add(entry);
    res.on('close', () => this.open.delete(entry));
  }

  /** Announces a change of a conversation to every open stream of the user. */
  notify(userId: string, notice: StreamNotice): void {
    this.seq += 1;
    const frame = `event: message\ndata: ${JSON.stringify({ ...notice, seq: this.seq })}\n\n`;
    for (const entry of this.open) if (entry.userId === userId) entry.res.write(frame);
  }

  /** Ends every open stream, as a dropped connection would. */
  dropAll(): number {
    const count = this.open.size;
    for (const entry of this.open) entry.res.destroy();
    this.open.clear();
    return count;
  }

  openCount(userId?: string): number {
    return [...this.open].filter((entry) => userId === undefined || entry.userId === userId).length;
  }

  close(): void {
    clearInterval(this.pinger);
    this.dropAll();
  }

  private pingAll(): void {
    for (const entry of this.open) entry.res.write('event: ping\ndata: {}\n\n');
  }
}
