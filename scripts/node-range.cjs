// The Node versions the project runs on: package.json's engines.node, a list of "^X.Y.Z" and
// ">=X.Y.Z" ranges joined by "||". Plain CommonJS of old syntax, so that any Node can load it.
//
//   node scripts/node-range.cjs [VERSION]   # exits 0 when VERSION (default: this Node) fits
'use strict';
/* global __dirname */
const fs = require('fs');
const path = require('path');

function parts(version) {
  const found = /^v?(\d+)\.(\d+)\.(\d+)/.exec(String(version).trim());
  return found ? [Number(found[1]), Number(found[2]), Number(found[3])] : null;
}

function compare(a, b) {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

function fitsOne(version, range) {
  const caret = /^\^(.+)$/.exec(range);
  const atLeast = /^>=\s*(.+)$/.exec(range);
  const floor = parts(caret ? caret[1] : atLeast ? atLeast[1] : '');
  if (floor === null) throw new Error('unsupported engines range: ' + range);
  if (compare(version, floor) < 0) return false;
  return atLeast ? true : version[0] === floor[0];
}

/** Whether `version` ("24.3.0" or "v24.3.0") lies in `range`. */
function satisfies(version, range) {
  const v = parts(version);
  if (v === null) return false;
  return range.split('||').some(function (one) {
    return fitsOne(v, one.trim());
  });
}

/** package.json's engines.node. */
function supportedRange() {
  const file = path.join(__dirname, '..', 'package.json');
  return JSON.parse(fs.readFileSync(file, 'utf8')).engines.node;
}

module.exports = { satisfies: satisfies, supportedRange: supportedRange };

if (require.main === module) {
  process.exit(satisfies(process.argv[2] || process.versions.node, supportedRange()) ? 0 : 1);
}
