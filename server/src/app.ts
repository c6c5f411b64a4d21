import compress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';

import { createContext } from './context';
import { StorageError } from './database';
import { DataFolder, type FolderIo } from './dataFolder';
import { apiPlugin } from './plugins/api';
import { errorsPlugin } from './plugins/errors';
import { pagesPlugin } from './plugins/pages';
import { securityPlugin } from './plugins/security';
import type { PluginOptions } from './plugins/shared';
import { testControlPlugin } from './plugins/testControl';
import { publicOrigin, type ServerSettings } from './settings';
import { DemoState, systemClock, type Clock } from './state';
import { TokenService } from './tokens';
import { WebBuild } from './web';

export { API_PREFIX } from './plugins/shared';

export interface BuildOptions {
  /** The clock of tokens, codes and cooldowns; tests pass one they can move. */
  clock?: Clock;
  /** Fastify's request logger (off by default). */
  logger?: boolean;
  /** Forget the saved state of the data folder and start from the seed. */
  fresh?: boolean;
  /** How the data folder reaches the disk and SQLite (a test stands in their faults). */
  dataIo?: Partial<FolderIo>;
}

const BODY_LIMIT = 256 * 1024;
/** How often ended sessions, old codes and finished limit windows are dropped. */
const SWEEP_INTERVAL_MS = 1000;

/** The data folder of the settings, with the signing key taken from it unless one is set. */
function openDataFolder(
  settings: ServerSettings,
  fresh: boolean,
  io: Partial<FolderIo> | undefined,
): DataFolder | undefined {
  if (settings.dataDir === undefined) return undefined;
  const folder = new DataFolder(settings.dataDir, io);
  if (fresh) folder.clearState();
  if (settings.jwtSecretGenerated) {
    settings.jwtSecret = folder.signingKey();
    settings.jwtSecretGenerated = false;
    settings.jwtSecretFile = folder.keyFile;
  }
  return folder;
}

/**
 * Builds the demo backend; `inject` it in tests or `listen` on it. Its rooms are plugins
 * (`plugins/`), registered in this order: request bodies and errors, the host check and
 * security headers, test control, the API, the pages and the web build.
 */
export function buildServer(settings: ServerSettings, options: BuildOptions = {}): FastifyInstance {
  const { timeouts } = settings;
  const bodyMs = timeouts.bodySeconds * 1000;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // the whole request, headers and body, must arrive in time; checked every second
    requestTimeout: bodyMs,
    http: { headersTimeout: bodyMs, connectionsCheckingInterval: Math.min(1000, bodyMs) },
    handlerTimeout: timeouts.requestSeconds * 1000,
    keepAliveTimeout: timeouts.keepAliveSeconds * 1000,
  });
  const folder = openDataFolder(settings, options.fresh === true, options.dataIo);
  const state = new DemoState(settings, options.clock ?? systemClock, folder);
  const context = createContext(settings, state, new TokenService(settings, state));
  const web = WebBuild.open(settings.webDist, () => ({
    connect: [publicOrigin(settings)],
    frame: [publicOrigin(settings)],
  }));
  web?.warm();

  const sweeper = setInterval(() => {
    // a read-only database has nothing the sweep could drop
    if (state.db.readOnly) return;
    try {
      state.sweep();
    } catch (error) {
      // the database has logged the fault; the next sweep tries again
      if (!(error instanceof StorageError)) console.error('[сервер] прибирання стану:', error);
    }
  }, SWEEP_INTERVAL_MS);
  sweeper.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    state.close();
  });

  const rooms: PluginOptions = { context, web };
  app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
  app.register(errorsPlugin, rooms);
  app.register(securityPlugin, rooms);
  if (settings.testControl) app.register(testControlPlugin, rooms);
  app.register(apiPlugin, rooms);
  app.register(pagesPlugin, rooms);
  return app;
}
