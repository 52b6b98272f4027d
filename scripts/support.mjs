// What the measuring scripts share with the browser tests: the installed Chromium, the production
// server and the app's Gemini endpoint, from the tests' own harness. Plain
// Node reads no TypeScript, so the harness comes through Vite's module runner, as the build loads the
// app's page rules.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

/** A TypeScript module of this repository, by its path from the root. */
export const importTs = async (path) =>
  (await runnerImport(fileURLToPath(new URL(`../${path}`, import.meta.url)), { logLevel: 'warn' })).module;

export const { APP_ENDPOINT, chromiumPath, startServer } = await importTs('e2e/harness.ts');
