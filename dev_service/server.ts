import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { serveStaticFile } from './static_files';

export interface RunningService {
  url: string;
  close(): Promise<void>;
}

export interface ServiceOptions {
  /** Folder of the browser build. */
  webRoot?: string;
  /** 0 picks a free port. */
  port?: number;
}

/** Starts the development service on the loopback interface. */
export function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const webRoot = options.webRoot ?? path.resolve(__dirname, '..', 'dist');
  const server: Server = createServer((req, res) => {
    serveStaticFile(webRoot, req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
