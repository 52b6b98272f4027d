// What the measuring scripts share: the installed Chromium, a free port, and the production server.
import { execSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';

export function chromiumPath() {
  return (
    process.env.CHROME_PATH ||
    execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', {
      shell: '/bin/sh',
    })
      .toString()
      .trim()
  );
}

export async function freePort() {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address();
  server.close();
  return port;
}

/** Starts build/server/main.js on a free port and resolves once it listens. */
export async function startProductionServer(env = {}) {
  const port = await freePort();
  const child = spawn(process.execPath, ['build/server/main.js'], {
    env: { ...process.env, HOST: '127.0.0.1', ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  const started = Date.now();
  while (!output.includes('running at')) {
    if (child.exitCode !== null || Date.now() - started > 15_000)
      throw new Error(`server did not start: ${output}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { url: `http://127.0.0.1:${port}/`, port, child, stop: () => child.kill() };
}
