import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { createContext } from './context';
import { HttpError } from './http';
import { registerAnalyticsRoutes } from './routes/analytics';
import { registerAuthRoutes } from './routes/auth';
import { registerBotRoutes } from './routes/bot';
import { registerChatRoutes } from './routes/chat';
import { registerConsentRoutes } from './routes/consent';
import { registerDataRoutes, registerStaticRoutes } from './routes/data';
import { registerTestControlRoutes } from './routes/testControl';
import type { ServerSettings } from './settings';
import { DemoState, systemClock, type Clock, type LoggedRequest } from './state';
import { TokenService } from './tokens';
import { WebBuild } from './web';

export interface BuildOptions {
  /** The clock of tokens, codes and cooldowns; tests pass one they can move. */
  clock?: Clock;
  /** Fastify's request logger (off by default). */
  logger?: boolean;
}

export const API_PREFIX = '/api';

const BODY_LIMIT = 256 * 1024;

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0];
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
};

/** Builds the demo backend; `inject` it in tests or `listen` on it. */
export function buildServer(settings: ServerSettings, options: BuildOptions = {}): FastifyInstance {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT });
  const state = new DemoState(settings, options.clock ?? systemClock);
  const tokens = new TokenService(settings, state);
  const context = createContext(settings, state, tokens);
  const web = WebBuild.open(settings.webDist);
  const logged = new WeakMap<FastifyRequest, LoggedRequest>();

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

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      reply.code(error.status).headers(error.headers).send(error.body);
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
        query: { ...(request.query as Record<string, unknown>) },
        headers: { ...request.headers },
        body: null,
      };
      logged.set(request, entry);
      state.logRequest(entry);
    }
  });

  app.addHook('preHandler', async (request, reply) => {
    const entry = logged.get(request);
    if (entry !== undefined) entry.body = request.body ?? null;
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
  registerBotRoutes(app, context);
  if (settings.testControl) registerTestControlRoutes(app, context);

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request);
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(path) &&
      !path.startsWith('/__test__') &&
      !path.startsWith('/bot') &&
      !path.startsWith('/static/');
    if (isPage && web !== undefined) return web.send(request, reply);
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
  });

  return app;
}
