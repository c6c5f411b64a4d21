import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import type { WebBuild } from '../web';

/** What every plugin of the server is given. */
export interface PluginOptions {
  context: ServerContext;
  web: WebBuild | undefined;
}

export type ServerPlugin = (app: FastifyInstance, options: PluginOptions) => Promise<void>;

export const API_PREFIX = '/api';

export function isApiPath(path: string): boolean {
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
}

/**
 * A plugin whose hooks and handlers apply to the whole server, not only to its own routes
 * (Fastify's `skip-override` property, what the fastify-plugin helper sets).
 */
export function shared(plugin: ServerPlugin): ServerPlugin {
  Object.defineProperty(plugin, Symbol.for('skip-override'), { value: true });
  return plugin;
}
