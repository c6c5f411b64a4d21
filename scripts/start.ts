/**
 * `npm start`: the whole app on one machine. Builds the web app when it is missing or older
 * than the sources (pointed at this server), then starts the demo backend, which serves the
 * build and the API on one port and prints where to go (and where to read the codes).
 * `npm start -- --fresh` forgets the saved demo state and starts from the seed.
 */
import { spawn } from 'node:child_process';

import { buildWeb, demoDocumentViewer } from './webBuild';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
const publicHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;

// the build talks to the origin the server builds its links from (DEMO_PUBLIC_ORIGIN, if set)
const origin =
  process.env.DEMO_PUBLIC_ORIGIN?.trim().replace(/\/$/, '') ||
  new URL(`http://${publicHost.includes(':') ? `[${publicHost}]` : publicHost}:${port}`).origin;
// Documents open in the demo's own viewer page, so nothing leaves the machine.
buildWeb({
  outDir: 'dist',
  apiBaseUrl: `${origin}/api`,
  documentViewerUrl: demoDocumentViewer(origin),
});

const args = process.argv.includes('--fresh') ? ['--fresh'] : [];
const server = spawn('npx', ['tsx', 'server/src/main.ts', ...args], {
  stdio: 'inherit',
  env: { ...process.env, HOST: host, PORT: String(port), WEB_DIST: process.env.WEB_DIST ?? 'dist' },
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
