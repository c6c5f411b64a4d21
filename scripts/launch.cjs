// Runs a TypeScript entry with tsx on a Node the project supports (package.json's engines):
// this Node when it fits, else the Node 24 that scripts/bootstrap-node.sh fetches or reuses,
// put first on PATH for everything the entry starts. Only when no such Node can be had does it
// say what to do, before the entry runs. Plain CommonJS of old syntax: it starts on any Node.
//
//   node scripts/launch.cjs ENTRY.ts [ARGS…]
'use strict';
/* global __dirname */
const childProcess = require('child_process');
const path = require('path');
const range = require('./node-range.cjs');

const ROOT = path.resolve(__dirname, '..');
const TOO_OLD =
  'Потрібен Node 22.13+, 24.3+ або 26+ (зараз v' +
  process.versions.node +
  '). Виконайте: source scripts/bootstrap-node.sh';

/** The Node to run on: this one, or the bootstrap's; null when none can be had. */
function supportedNode() {
  const wanted = range.supportedRange();
  if (range.satisfies(process.versions.node, wanted)) return process.execPath;
  const found = childProcess.spawnSync(
    'bash',
    [path.join(__dirname, 'bootstrap-node.sh'), '--which'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
      encoding: 'utf8',
    },
  );
  if (found.status !== 0) return null;
  const node = String(found.stdout).trim().split('\n').pop();
  if (!node) return null;
  const version = childProcess.spawnSync(node, ['-p', 'process.versions.node'], {
    encoding: 'utf8',
  });
  return version.status === 0 && range.satisfies(version.stdout, wanted) ? node : null;
}

function main() {
  const args = process.argv.slice(2);
  if (args.length === 0) {
    console.error('usage: node scripts/launch.cjs ENTRY.ts [ARGS…]');
    process.exit(2);
  }
  const node = supportedNode();
  if (node === null) {
    console.error(TOO_OLD);
    process.exit(1);
  }
  const env = Object.assign({}, process.env);
  if (node !== process.execPath) {
    env.PATH = path.dirname(node) + path.delimiter + (env.PATH || '');
  }
  const tsx = require.resolve('tsx/cli', { paths: [ROOT] });
  const child = childProcess.spawn(node, [tsx].concat(args), {
    cwd: process.cwd(),
    stdio: 'inherit',
    env: env,
  });
  ['SIGINT', 'SIGTERM', 'SIGHUP'].forEach(function (signal) {
    process.on(signal, function () {
      child.kill(signal);
    });
  });
  child.on('error', function (error) {
    console.error(error.message);
    process.exit(1);
  });
  child.on('exit', function (code, signal) {
    if (signal) {
      process.removeAllListeners(signal);
      process.kill(process.pid, signal);
      return;
    }
    process.exit(code === null ? 1 : code);
  });
}

main();
