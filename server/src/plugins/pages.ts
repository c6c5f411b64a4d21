/*
 * Answers what the other routes leave over: web build pages, the notice for a switched-off bot,
 * and the JSON 404. The fixed routes are registered first, then one function, notFound, decides
 * every leftover request from its method and path. It serves both as the not-found handler and,
 * with a web build, as a wildcard GET route, so the two give the same answers.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { requestPath } from '../http';
import { registerBotRoutes } from '../routes/bot';
import { registerStaticRoutes } from '../routes/data';
import { registerViewerRoutes } from '../routes/viewer';
import { botEnabled } from '../settings';
import { isApiPath, shared } from './shared';

const BOT_OFF_PAGE =
  '<!doctype html><html lang="uk"><meta charset="utf-8"><title>Демо-бот вимкнено</title>' +
  '<p>Демо-бот на цьому сервері вимкнено: сервер доступний не лише з цього комп’ютера, ' +
  'а сторінка бота показує коди входу. Увімкнути її можна змінною DEMO_BOT=1.</p></html>';
const NO_BUILD_PAGE =
  '<!doctype html><html lang="uk"><meta charset="utf-8"><title>Демо-бекенд</title>' +
  '<p>Демо-бекенд працює. API: <code>/api</code>, демо-бот: <a href="/bot">/bot</a>.</p>' +
  '<p>Веб-збірку не підключено (змінна WEB_DIST).</p></html>';

/**
 * The server's own pages and documents (the programme PDFs, the bot, the document viewer)
 * and the web build's files: index.html for every other page, a 404 for anything else.
 */
export const pagesPlugin = shared(async (app, { context, web }) => {
  const { settings } = context;
  registerStaticRoutes(app);
  if (botEnabled(settings)) registerBotRoutes(app, context);
  registerViewerRoutes(app, context);

  const notFound = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = requestPath(request);
    // A missing document or bot page must get a 404, not index.html with a success status, so
    // these prefixes are kept from the web build. A POST is never a page either.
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
        .send(BOT_OFF_PAGE);
    }
    if (isPage && path === '/') return reply.type('text/html; charset=utf-8').send(NO_BUILD_PAGE);
    return reply.code(404).send({ error: 'Не знайдено', message: 'Не знайдено' });
  };
  app.setNotFoundHandler(notFound);
  // the web build through a route of its own: compression applies to routes only
  if (web !== undefined) {
    await app.register(async (scope) => {
      // The router prefers a more specific route to this wildcard. An unknown GET such as
      // `/api/nothing` does land here, and isPage turns it into the JSON 404.
      scope.get('/*', notFound);
    });
  }
});
