import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { requestPath } from './http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
};

/** Types worth compressing (the others are compressed already or tiny). */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);
/** Below this a compressed copy saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** A content hash in a file name, as the bundler writes it: `entry-<hash>.js`, `font.<hash>.ttf`. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** Files whose address changes with their content, so they may be cached for good. */
function isHashed(urlPath: string): boolean {
  return urlPath.startsWith('/_expo/static/') || HASHED_NAME.test(urlPath);
}

/** The `sha256-…` sources of every inline script of an HTML page, in the page's order. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attributes = '', body = ''] = match;
    if (/\bsrc\s*=/i.test(attributes)) continue;
    const digest = createHash('sha256').update(body, 'utf8').digest('base64');
    const source = `'sha256-${digest}'`;
    if (!hashes.includes(source)) hashes.push(source);
  }
  return hashes;
}

/** The origins the build talks to, frames and loads images from, besides its own. */
export interface WebOrigins {
  /** The API's origin(s). */
  connect: string[];
  /** The document viewer's origin(s). */
  frame: string[];
}

/**
 * The page policy of the web build: scripts only from this origin or inline with the listed
 * hashes (no `unsafe-inline`, no `unsafe-eval`), styles inline too (react-native-web writes
 * them at run time), never framed.
 */
export function webCsp(scriptHashes: string[], origins: WebOrigins): string {
  const list = (extra: string[]) => ["'self'", ...new Set(extra)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${list(scriptHashes)}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list([...origins.connect, 'data:', 'blob:'])}`,
    "font-src 'self' data:",
    `connect-src ${list(origins.connect)}`,
    `frame-src ${list(origins.frame)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** One file of the build as it is served: its bytes and their compressed copies. */
interface Prepared {
  mtimeMs: number;
  size: number;
  body: Buffer;
  /** Filled once the copies are made (shared by every request meanwhile). */
  encoded: Promise<{ br?: Buffer; gzip?: Buffer }>;
  /** The page policy, for an HTML file. */
  csp?: string;
}

/** The encoding a request accepts, best first: br, then gzip, else none. */
function acceptedEncoding(header: string | string[] | undefined): 'br' | 'gzip' | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return undefined;
}

/** The build's own record of what it was made for (scripts/webBuild.ts writes it). */
function buildStampOrigins(root: string): WebOrigins {
  const origins: WebOrigins = { connect: [], frame: [] };
  try {
    const stamp = JSON.parse(readFileSync(resolve(root, '.build-stamp.json'), 'utf8')) as {
      apiBaseUrl?: unknown;
      documentViewerUrl?: unknown;
    };
    if (typeof stamp.apiBaseUrl === 'string')
      origins.connect.push(new URL(stamp.apiBaseUrl).origin);
    if (typeof stamp.documentViewerUrl === 'string') {
      origins.frame.push(new URL(stamp.documentViewerUrl).origin);
    }
  } catch {
    // a build without a stamp (or an odd one) talks to this origin only
  }
  return origins;
}

/**
 * Serves the web build: its files, and index.html for every app path. Hashed files are
 * cached for a year; everything else, index.html first, is checked again on every use. Text
 * files are compressed once (brotli and gzip, made in the background and kept while the file
 * is unchanged) and sent in the encoding the request accepts. HTML pages carry the page
 * policy, with the hashes of their inline scripts computed from the file.
 */
export class WebBuild {
  readonly root: string;
  private readonly prepared = new Map<string, Prepared>();
  private readonly origins: () => WebOrigins;

  constructor(folder: string, origins: () => WebOrigins = () => ({ connect: [], frame: [] })) {
    this.root = resolve(folder);
    const stamped = buildStampOrigins(this.root);
    this.origins = () => {
      const given = origins();
      return {
        connect: [...given.connect, ...stamped.connect],
        frame: [...given.frame, ...stamped.frame],
      };
    };
  }

  static open(folder: string | undefined, origins?: () => WebOrigins): WebBuild | undefined {
    if (folder === undefined) return undefined;
    const build = new WebBuild(folder, origins);
    return existsSync(resolve(build.root, 'index.html')) ? build : undefined;
  }

  /** The file under the build for a URL path, or undefined when there is none (or it escapes). */
  private fileFor(urlPath: string): string | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0')) return undefined;
    // the build's own records (`.build-stamp.json`) and any other hidden file stay unserved
    if (
      decoded.split('/').some((segment) => segment.startsWith('.') && segment !== '.well-known')
    ) {
      return undefined;
    }
    const target = resolve(this.root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
    if (target !== this.root && !target.startsWith(this.root + sep)) return undefined;
    try {
      return statSync(target).isFile() ? target : undefined;
    } catch {
      return undefined;
    }
  }

  /** The served form of a text file, made on first use and again when the file changes. */
  private prepare(file: string): Prepared {
    const stat = statSync(file);
    const known = this.prepared.get(file);
    if (known !== undefined && known.mtimeMs === stat.mtimeMs && known.size === stat.size) {
      return known;
    }
    const body = readFileSync(file);
    const encoded =
      body.length < MIN_COMPRESS_BYTES
        ? Promise.resolve({})
        : Promise.all([
            brotli(body, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            }),
            gzipped(body, { level: zlib.Z_BEST_COMPRESSION }),
          ]).then(
            ([br, gz]) => ({ br, gzip: gz }),
            () => ({}),
          );
    const entry: Prepared = { mtimeMs: stat.mtimeMs, size: stat.size, body, encoded };
    if (extname(file).toLowerCase() === '.html') {
      entry.csp = webCsp(inlineScriptHashes(body.toString('utf8')), this.origins());
    }
    this.prepared.set(file, entry);
    return entry;
  }

  /** Prepares index.html and the scripts and styles ahead of the first visit. */
  warm(): void {
    const visit = (dir: string) => {
      for (const entry of safeList(dir)) {
        const full = resolve(dir, entry);
        let stat;
        try {
          stat = statSync(full);
        } catch {
          continue;
        }
        if (stat.isDirectory()) visit(full);
        else if (COMPRESSIBLE.has(extname(full).toLowerCase())) this.prepare(full);
      }
    };
    visit(this.root);
  }

  async send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const urlPath = requestPath(request);
    let file = this.fileFor(urlPath);
    if (file === undefined) {
      // a missing asset is a 404; any other path is an app route
      const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
      if (lastSegment.includes('.')) {
        return reply.code(404).type('text/plain; charset=utf-8').send('Файл не знайдено');
      }
      file = resolve(this.root, 'index.html');
    }
    const extension = extname(file).toLowerCase();
    const type = CONTENT_TYPES[extension] ?? 'application/octet-stream';
    const immutable = file !== resolve(this.root, 'index.html') && isHashed(urlPath);
    reply
      .type(type)
      .header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    if (!COMPRESSIBLE.has(extension)) {
      if (request.method === 'HEAD') {
        return reply.header('Content-Length', statSync(file).size).send();
      }
      return reply.send(createReadStream(file));
    }
    const prepared = this.prepare(file);
    if (prepared.csp !== undefined) reply.header('Content-Security-Policy', prepared.csp);
    reply.header('Vary', 'Accept-Encoding');
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    const copies = encoding === undefined ? {} : await prepared.encoded;
    const copy = encoding === undefined ? undefined : copies[encoding];
    const body = copy ?? prepared.body;
    // a set Content-Encoding also keeps the compression plugin from compressing it again
    if (copy !== undefined) reply.header('Content-Encoding', encoding);
    // a HEAD request runs this too: fastify keeps the length and drops the body
    return reply.send(body);
  }
}

function safeList(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}
