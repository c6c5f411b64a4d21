import compress from '@fastify/compress';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { createContext } from './context';
import { isSqliteError, StorageError } from './database';
import { DataFolder, type FolderIo } from './dataFolder';
import { HttpError, requestHostnames, requestPath, textBefore } from './http';
import { maskHeaders, maskSecrets } from './requestLog';
import { registerAnalyticsRoutes } from './routes/analytics';
import { registerAuthRoutes } from './routes/auth';
import { registerBotRoutes } from './routes/bot';
import { registerChatRoutes } from './routes/chat';
import { registerConsentRoutes } from './routes/consent';
import { registerDataRoutes, registerStaticRoutes } from './routes/data';
import { registerTestControlRoutes } from './routes/testControl';
import { registerViewerRoutes } from './routes/viewer';
import { botEnabled, isLoopbackHost, publicOrigin, type ServerSettings } from './settings';
import { DemoState, systemClock, type Clock, type LoggedRequest } from './state';
import { TokenService } from './tokens';
import { WebBuild } from './web';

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

export const API_PREFIX = '/api';

const BODY_LIMIT = 256 * 1024;
/** How often ended sessions, old codes and finished limit windows are dropped. */
const SWEEP_INTERVAL_MS = 1000;
/** The Android emulator's address of the host machine. */
const EMULATOR_HOST = '10.0.2.2';
/** The sign-in calls whose texts the app reads from `message` (`error` is a code there). */
const MESSAGE_PATHS = new Set([
  '/api/auth/telegram-status',
  '/api/auth/request-code',
  '/api/auth/verify-code',
]);
const STORAGE_TEXT =
  'Сервер тимчасово не може зберегти зміни, тому їх не прийнято. Спробуйте пізніше.';
/** Answers that hand out tokens: never stored by a cache (OAuth 2.0 asks for both headers). */
const TOKEN_PATHS = new Set([
  `/api/auth/verify-code`,
  `/api/auth/refresh`,
  `/api/auth/review-login`,
]);

const pathOf = requestPath;

/** 503 for a change that could not be stored, the text where the app reads it. */
function storageUnavailable(path: string): Record<string, string> {
  return MESSAGE_PATHS.has(path)
    ? { error: 'storage_unavailable', message: STORAGE_TEXT }
    : { error: STORAGE_TEXT, message: STORAGE_TEXT };
}

/** An Origin header of a page on this machine (`http://127.0.0.1:8081`, `http://localhost`). */
function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.hostname);
  } catch {
    return false;
  }
}

function isApiPath(path: string): boolean {
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
}

/** JSON.parse that refuses a `__proto__` key, so no body can reach an object's prototype. */
function parseJson(text: string): unknown {
  return JSON.parse(text, (key, value: unknown) => {
    if (key === '__proto__') throw new SyntaxError('forbidden key');
    return value;
  });
}

const CLIENT_ERRORS: Record<string, { status: number; error: string }> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    status: 415,
    error: 'Непідтримуваний тип тіла запиту: очікується application/json',
  },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, error: 'Тіло запиту завелике' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, error: 'Некоректна довжина тіла запиту' },
  FST_ERR_HANDLER_TIMEOUT: {
    status: 503,
    error: 'Сервер не встиг відповісти. Спробуйте ще раз.',
  },
};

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

/** Builds the demo backend; `inject` it in tests or `listen` on it. */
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
  const tokens = new TokenService(settings, state);
  const context = createContext(settings, state, tokens);
  const web = WebBuild.open(settings.webDist, () => ({
    connect: [publicOrigin(settings)],
    frame: [publicOrigin(settings)],
  }));
  web?.warm();
  const logged = new WeakMap<FastifyRequest, LoggedRequest>();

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

  app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, parseJson(text));
    } catch {
      done(
        new HttpError(400, {
          error: 'Тіло запиту не є коректним JSON',
          message: 'Тіло запиту не є коректним JSON',
        }),
        undefined,
      );
    }
  });

  app.setErrorHandler((error: FastifyError | HttpError | StorageError, request, reply) => {
    if (error instanceof HttpError) {
      reply.code(error.status).headers(error.headers).send(error.body);
      return;
    }
    // the database logged the cause; nothing of the request was stored or acknowledged
    if (error instanceof StorageError || isSqliteError(error)) {
      reply
        .code(503)
        .header('Retry-After', '5')
        .send(storageUnavailable(pathOf(request)));
      return;
    }
    const known = error.code !== undefined ? CLIENT_ERRORS[error.code] : undefined;
    if (known !== undefined) {
      reply.code(known.status).send({ error: known.error, message: known.error });
      return;
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      reply.code(status).send({ error: 'Некоректний запит', message: 'Некоректний запит' });
      return;
    }
    console.error(`[сервер] ${request.method} ${pathOf(request)}:`, error);
    reply.code(500).send({ error: 'Внутрішня помилка сервера' });
  });

  // only requests for this server's own names: a page elsewhere cannot reach it by a name of
  // its own (DNS rebinding), and links never carry a name the client made up
  app.addHook('onRequest', async (request, reply) => {
    const allowed = new URL(publicOrigin(settings)).hostname.toLowerCase();
    const names = requestHostnames(request);
    // one Host naming one server (RFC 9112); Node keeps only the first of repeated ones
    const hosts = request.raw.rawHeaders.filter(
      (_value, index, raw) => index % 2 === 0 && raw[index]?.toLowerCase() === 'host',
    );
    const known = names.every(
      (name) =>
        name !== undefined && (name === allowed || name === EMULATOR_HOST || isLoopbackHost(name)),
    );
    if (hosts.length > 1 || !known) {
      const text =
        hosts.length > 1
          ? 'Запит має містити один заголовок Host'
          : 'Невідома адреса сервера (заголовок Host)';
      return reply.code(400).send({ error: text, message: text });
    }
    const path = pathOf(request);
    if (settings.testControl && path.startsWith('/__test__')) {
      // no page of another site may steer the server: a form or a text/plain fetch needs no
      // preflight, so only JSON from this machine's pages (or from no page) is taken
      const origin = request.headers.origin;
      if (origin !== undefined && !isLoopbackOrigin(origin)) {
        return reply
          .code(403)
          .send({ error: 'Тестове керування приймає запити лише з цього комп’ютера' });
      }
      const type = textBefore(String(request.headers['content-type'] ?? ''), ';')
        .trim()
        .toLowerCase();
      if (request.method === 'POST' && type !== 'application/json') {
        return reply
          .code(415)
          .send({ error: 'Тестове керування приймає лише тіло application/json' });
      }
    }
  });

  // CORS for the Expo dev server, the request log and forced failures (test control)
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request);
    if (!isApiPath(path)) return;
    const origin = request.headers.origin;
    if (
      settings.development &&
      typeof origin === 'string' &&
      settings.corsOrigins.includes(origin)
    ) {
      reply
        .header('Access-Control-Allow-Origin', origin)
        .header('Vary', 'Origin')
        .header('Access-Control-Allow-Headers', 'Content-Type, Authorization')
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Max-Age', '600');
    }
    if (settings.testControl && request.method !== 'OPTIONS') {
      const entry: LoggedRequest = {
        method: request.method,
        path,
        query: maskSecrets({ ...(request.query as Record<string, unknown>) }) as Record<
          string,
          unknown
        >,
        headers: maskHeaders(request.headers),
        body: null,
      };
      logged.set(request, entry);
      state.logRequest(entry);
    }
  });

  // every answer: no sniffing, no opener, no referrer, no framing (the viewer sets its own);
  // tokens and personal data are never kept by a cache, and nothing else is unless it says so
  app.addHook('onSend', async (request, reply) => {
    reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cross-Origin-Opener-Policy', 'same-origin')
      .header('Referrer-Policy', 'no-referrer');
    if (!reply.hasHeader('X-Frame-Options')) reply.header('X-Frame-Options', 'DENY');
    const path = pathOf(request);
    if (isApiPath(path) || path.startsWith('/__test__') || !reply.hasHeader('Cache-Control')) {
      reply.header('Cache-Control', 'no-store');
    }
    if (TOKEN_PATHS.has(path)) reply.header('Pragma', 'no-cache');
  });

  app.addHook('preHandler', async (request, reply) => {
    const entry = logged.get(request);
    if (entry !== undefined) entry.body = maskSecrets(request.body ?? null);
    // a CORS preflight is not the call a failure rule is meant for
    if (!settings.testControl || request.method === 'OPTIONS') return;
    const path = pathOf(request);
    if (!isApiPath(path)) return;
    const delay = state.takeDelay(request.method, path);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    const rule = state.takeFailure(request.method, path);
    if (rule === undefined) return;
    if (typeof rule.body === 'string') {
      reply
        .code(rule.status)
        .type(rule.contentType ?? 'text/html; charset=utf-8')
        .send(rule.body);
    } else {
      reply
        .code(rule.status)
        .type(rule.contentType ?? 'application/json; charset=utf-8')
        .send(JSON.stringify(rule.body));
    }
    return reply;
  });

  app.register(
    async (api) => {
      api.options('/*', async (_request, reply) => reply.code(204).send());
      api.get('/health', async () => ({ status: 'ok' }));
      registerAuthRoutes(api, context);
      registerConsentRoutes(api, context);
      registerAnalyticsRoutes(api, context);
      registerDataRoutes(api, context);
      registerChatRoutes(api, context);
    },
    { prefix: API_PREFIX },
  );
  registerStaticRoutes(app);
  if (botEnabled(settings)) registerBotRoutes(app, context);
  registerViewerRoutes(app, context);
  if (settings.testControl) registerTestControlRoutes(app, context);

  const notFound = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request);
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(path) &&
      !path.startsWith('/__test__') &&
      !path.startsWith('/bot') &&
      !path.startsWith('/static/');
    if (isPage && web !== undefined) return web.send(request, reply);
    if ((path === '/bot' || path.startsWith('/bot/')) && !botEnabled(settings)) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(
          '<!doctype html><html lang="uk"><meta charset="utf-8"><title>Демо-бот вимкнено</title>' +
            '<p>Демо-бот на цьому сервері вимкнено: сервер доступний не лише з цього комп’ютера, ' +
            'а сторінка бота показує коди входу. Увімкнути її можна змінною DEMO_BOT=1.</p></html>',
        );
    }
    if (isPage && path === '/') {
      return reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><html lang="uk"><meta charset="utf-8"><title>Демо-бекенд</title>' +
            '<p>Демо-бекенд працює. API: <code>/api</code>, демо-бот: <a href="/bot">/bot</a>.</p>' +
            '<p>Веб-збірку не підключено (змінна WEB_DIST).</p></html>',
        );
    }
    return reply.code(404).send({ error: 'Не знайдено', message: 'Не знайдено' });
  };
  app.setNotFoundHandler(notFound);
  // the web build through a route of its own: compression applies to routes only
  if (web !== undefined) {
    app.register(async (scope) => {
      scope.get('/*', notFound);
    });
  }

  return app;
}
