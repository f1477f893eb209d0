import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { ciSignInCode } from '../dev_service/environment';
import { startService, type RunningService } from '../dev_service/server';

declare global {
  var __vulsaraService: RunningService | undefined;
}

const projectRoot = path.resolve(__dirname, '..');

/** Builds the browser bundle once and serves it for every e2e test file. */
export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD !== '1') {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: projectRoot,
      stdio: 'inherit',
      env: { ...process.env, CI: '1' },
    });
  }
  const service = await startService({
    webRoot: path.join(projectRoot, 'dist'),
    fixedCode: ciSignInCode,
    // Payments wait for the tests' own /__dev/ calls (the fake card provider, dev pay).
    paymentSettleMs: null,
    log: () => undefined,
  });
  globalThis.__vulsaraService = service;
  process.env.E2E_BASE_URL = service.url;
  process.env.E2E_SERVICE_CA = service.certificate;
}
