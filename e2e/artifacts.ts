/*
 * Gives the e2e tests the path for a screenshot and the address of the app, which must be set in
 * E2E_BASE_URL beforehand.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

/** Where e2e tests leave screenshots; the folder is git-ignored. */
export function artifactPath(name: string): string {
  const dir = path.resolve(__dirname, '..', 'e2e-artifacts');
  // With `recursive`, a folder that already exists is no error.
  mkdirSync(dir, { recursive: true });
  return path.join(dir, name);
}

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url)
    throw new Error('E2E_BASE_URL is not set: run the e2e tests through jest.e2e.config.js');
  return url;
}
