import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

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

/** A content hash in a file name, as the bundler writes it: `entry-<hash>.js`, `font.<hash>.ttf`. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** Files whose address changes with their content, so they may be cached for good. */
function isHashed(urlPath: string): boolean {
  return urlPath.startsWith('/_expo/static/') || HASHED_NAME.test(urlPath);
}

/**
 * Serves the web build: its files, and index.html for every app path. Hashed files are
 * cached for a year; everything else, index.html first, is checked again on every use.
 */
export class WebBuild {
  readonly root: string;

  constructor(folder: string) {
    this.root = resolve(folder);
  }

  static open(folder: string | undefined): WebBuild | undefined {
    if (folder === undefined) return undefined;
    const build = new WebBuild(folder);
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
    const target = resolve(this.root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
    if (target !== this.root && !target.startsWith(this.root + sep)) return undefined;
    try {
      return statSync(target).isFile() ? target : undefined;
    } catch {
      return undefined;
    }
  }

  async send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const urlPath = request.url.split('?')[0];
    let file = this.fileFor(urlPath);
    if (file === undefined) {
      // a missing asset is a 404; any other path is an app route
      const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
      if (lastSegment.includes('.')) {
        return reply.code(404).type('text/plain; charset=utf-8').send('Файл не знайдено');
      }
      file = resolve(this.root, 'index.html');
    }
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const immutable = file !== resolve(this.root, 'index.html') && isHashed(urlPath);
    reply
      .type(type)
      .header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      .header('X-Content-Type-Options', 'nosniff');
    if (request.method === 'HEAD') {
      return reply.header('Content-Length', statSync(file).size).send();
    }
    return reply.send(createReadStream(file));
  }
}
