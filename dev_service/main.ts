import path from 'node:path';

import { serviceOptionsFromEnvironment } from './environment';
import { startService } from './server';

/** Serves the browser build in `webRoot` and the API until the process is stopped. */
export async function runService(webRoot: string): Promise<void> {
  const service = await startService({ ...serviceOptionsFromEnvironment(), webRoot });
  console.log(`\nVulsara is running at ${service.url}/ (Ctrl+C stops it)`);
  console.log('Sign-in codes are printed here when the app asks for one.');
}

if (require.main === module) {
  runService(path.resolve(__dirname, '..', 'dist')).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
