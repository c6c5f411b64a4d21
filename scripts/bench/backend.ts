/**
 * Load check of the demo backend (figures, not pass/fail): 50 connections for 10 s on
 * GET /policy/me, GET /facilities?query=… and POST /auth/refresh (each connection rotating its
 * own session), with throughput, p99 and the server's heap before and after; the web build's
 * index.html and its largest script over 50 connections asking for brotli, with the process's
 * resident memory before and after; then the heap around 100 000 refreshes in one process and
 * the number of sessions the store keeps.
 *
 * The load comes from a worker thread, so the server's event loop and heap are its own.
 * Run alone with `npx tsx scripts/bench/backend.ts [web build folder]` (without a folder the
 * web rows are left out).
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Worker } from 'node:worker_threads';

import { startServer } from '../../server/src/start';
import { DemoState } from '../../server/src/state';
import { TokenService } from '../../server/src/tokens';
import { loadSettings } from '../../server/src/settings';

const CONNECTIONS = 50;
const SECONDS = 10;
const REFRESHES = 100_000;
const PHONE = '+380501234567';

v8.setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function heapMb(): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed / (1024 * 1024);
}

const mb = (value: number) => `${value.toFixed(1)} MB`;

interface LoadResult {
  requests: number;
  errors: number;
  p99: number;
  seconds: number;
}

/** Plain JavaScript for the worker: keep-alive connections, each a loop of requests. */
const LOAD_CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { port, seconds, mode, sessions, path: target } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: sessions.length });
function send(method, path, headers, body) {
  return new Promise((resolve) => {
    const request = http.request({ host: '127.0.0.1', port, method, path, headers, agent }, (response) => {
      let text = '';
      // a file's bytes are only counted: the client's own work stays out of the figure
      if (mode === 'file') response.resume();
      else {
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
      }
      response.on('end', () => resolve({ status: response.statusCode, text }));
    });
    request.on('error', () => resolve({ status: 0, text: '' }));
    request.end(body);
  });
}
const latencies = [];
let errors = 0;
const started = performance.now();
const end = started + seconds * 1000;
async function loop(session) {
  let refreshToken = session.refreshToken;
  while (performance.now() < end) {
    const t0 = performance.now();
    let answer;
    if (mode === 'policy' || mode === 'facilities') {
      answer = await send('GET', target, { authorization: 'Bearer ' + session.accessToken });
    } else if (mode === 'file') {
      answer = await send('GET', target, { 'accept-encoding': 'br, gzip' });
    } else {
      const body = JSON.stringify({ refreshToken });
      answer = await send('POST', '/api/auth/refresh', { 'content-type': 'application/json' }, body);
      if (answer.status === 200) refreshToken = JSON.parse(answer.text).refreshToken;
    }
    latencies.push(performance.now() - t0);
    if (answer.status !== 200) errors += 1;
  }
}
Promise.all(sessions.map(loop)).then(() => {
  latencies.sort((a, b) => a - b);
  parentPort.postMessage({
    requests: latencies.length,
    errors,
    p99: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] || 0,
    seconds: (performance.now() - started) / 1000,
  });
  agent.destroy();
});
`;

type Mode = 'policy' | 'facilities' | 'refresh' | 'file';

const PATHS: Record<Mode, string> = {
  policy: '/api/policy/me',
  facilities: `/api/facilities?query=${encodeURIComponent('клініка')}`,
  refresh: '/api/auth/refresh',
  file: '/',
};

function runLoad(
  port: number,
  mode: Mode,
  sessions: { accessToken: string; refreshToken: string }[],
  path = PATHS[mode],
): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(LOAD_CLIENT, {
      eval: true,
      workerData: { port, seconds: SECONDS, mode, sessions, path },
    });
    worker.once('message', (result: LoadResult) => {
      void worker.terminate();
      resolve(result);
    });
    worker.once('error', reject);
  });
}

async function call(url: string, method: string, body?: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${url}: ${response.status}`);
  return response.json();
}

const rssMb = () => process.memoryUsage().rss / (1024 * 1024);

function loadValue(result: LoadResult): string {
  return `${Math.round(result.requests / result.seconds)} req/s, p99 ${result.p99.toFixed(1)} ms${
    result.errors > 0 ? `, ${result.errors} errors` : ''
  }`;
}

/** The largest script of a web build, as a URL path. */
function largestScript(webDist: string): string | undefined {
  let best: { file: string; size: number } | undefined;
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const full = path.join(dir, entry);
      const stat = statSync(full);
      if (stat.isDirectory()) walk(full);
      else if (entry.endsWith('.js') && (best === undefined || stat.size > best.size)) {
        best = { file: full, size: stat.size };
      }
    }
  };
  walk(webDist);
  return best === undefined
    ? undefined
    : `/${path.relative(webDist, best.file).split(path.sep).join('/')}`;
}

/** 50 connections on each endpoint against a server in this process. */
async function loadRows(webDist?: string): Promise<{ name: string; value: string }[]> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'bench-backend-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    testControl: true,
    codeCooldownSeconds: 0,
    printCodes: false,
    dataDir,
    webDist,
    // every connection signs the same person in
    env: { DEMO_SESSIONS_PER_PERSON: String(CONNECTIONS) },
  });
  const rows: { name: string; value: string }[] = [];
  try {
    const port = Number(new URL(server.url).port);
    const sessions: { accessToken: string; refreshToken: string }[] = [];
    for (let i = 0; i < CONNECTIONS; i += 1) {
      await call(`${server.apiBaseUrl}/auth/request-code`, 'POST', { phone: PHONE });
      const { codes } = (await call(
        `${server.url}/__test__/codes?phone=${encodeURIComponent(PHONE)}`,
        'GET',
      )) as { codes: string[] };
      sessions.push(
        (await call(`${server.apiBaseUrl}/auth/verify-code`, 'POST', {
          phone: PHONE,
          code: codes[codes.length - 1],
        })) as { accessToken: string; refreshToken: string },
      );
    }
    const label = `${CONNECTIONS} conn, ${SECONDS} s`;
    const before = heapMb();
    for (const [mode, name] of [
      ['policy', 'GET /policy/me'],
      ['facilities', 'GET /facilities?query=клініка'],
      ['refresh', 'POST /auth/refresh'],
    ] as const) {
      const result = await runLoad(port, mode, sessions);
      rows.push({ name: `backend ${name} (${label})`, value: loadValue(result) });
    }
    rows.push({
      name: 'backend heap before → after the load',
      value: `${mb(before)} → ${mb(heapMb())}`,
    });
    const bundle = webDist === undefined ? undefined : largestScript(webDist);
    if (bundle !== undefined) {
      // resident memory at each step: a bound shows as a plateau, not a climb per run
      const rss = [rssMb()];
      for (const [target, name] of [
        ['/', 'web index.html'],
        [bundle, `web bundle ${path.basename(bundle)}`],
        [bundle, `web bundle ${path.basename(bundle)}, again`],
      ]) {
        const result = await runLoad(port, 'file', sessions, target);
        rows.push({ name: `backend ${name}, br (${label})`, value: loadValue(result) });
        rss.push(rssMb());
      }
      rows.push({
        name: 'backend resident memory: start → after each web run',
        value: rss.map(mb).join(' → '),
      });
    }
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}

/** The store after 100 000 refreshes spread over many sessions, some of them signed out. */
async function memoryRows(): Promise<{ name: string; value: string }[]> {
  const settings = { ...loadSettings({}), dataDir: undefined, printCodes: false };
  const state = new DemoState(settings, { now: () => Date.now() });
  const tokens = new TokenService(settings, state);
  const employee = state.people.employees[0];
  if (employee === undefined) throw new Error('The seed has no employee');
  const before = heapMb();
  let refreshes = 0;
  for (let s = 0; refreshes < REFRESHES; s += 1) {
    let current = tokens.startSession(employee).refreshToken;
    for (let r = 0; r < 100; r += 1, refreshes += 1) {
      current = tokens.refresh(current).refreshToken;
    }
    if (s % 3 === 0) tokens.revoke(current);
  }
  const after = heapMb();
  return [
    {
      name: `backend ${REFRESHES.toLocaleString('en')} refreshes: heap`,
      value: `${mb(before)} → ${mb(after)}`,
    },
    {
      name: 'backend sessions kept, one person (bound DEMO_SESSIONS_PER_PERSON)',
      value: `${state.recordCounts().sessions} (≤ ${settings.limits.sessionsPerPerson})`,
    },
  ];
}

/** `webDist`: a web build to serve for the web rows (left out without one). */
export async function benchBackend(webDist?: string): Promise<{ name: string; value: string }[]> {
  const web =
    webDist !== undefined && existsSync(path.join(webDist, 'index.html')) ? webDist : undefined;
  return [...(await loadRows(web)), ...(await memoryRows())];
}

if (require.main === module) {
  benchBackend(process.argv[2]).then(
    (rows) => {
      const width = Math.max(...rows.map((row) => row.name.length));
      for (const row of rows) console.log(`${row.name.padEnd(width)}  ${row.value}`);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
