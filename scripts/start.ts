import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { runService } from '../dev_service/main';

const projectRoot = path.resolve(__dirname, '..');

/** Builds the browser bundle, then serves it and the development API on a free loopback port. */
async function main(): Promise<void> {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: projectRoot,
    stdio: 'inherit',
  });
  await runService(path.join(projectRoot, 'dist'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
