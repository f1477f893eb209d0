import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { startService } from '../dev_service/server';

const projectRoot = path.resolve(__dirname, '..');

/** Builds the browser bundle, then serves it on a free loopback port. */
async function main(): Promise<void> {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: projectRoot,
    stdio: 'inherit',
  });
  const service = await startService({
    webRoot: path.join(projectRoot, 'dist'),
    port: Number(process.env.PORT ?? 0),
  });
  console.log(`\nVulsara is running at ${service.url}/ (Ctrl+C stops it)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
