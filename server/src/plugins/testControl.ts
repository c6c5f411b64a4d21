import type { FastifyRequest } from 'fastify';

import { requestPath, textBefore } from '../http';
import { maskHeaders, maskSecrets } from '../requestLog';
import { registerTestControlRoutes } from '../routes/testControl';
import { isLoopbackHost } from '../settings';
import type { LoggedRequest } from '../state';
import { isApiPath, shared } from './shared';

/** An Origin header of a page on this machine (`http://127.0.0.1:8081`, `http://localhost`). */
function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.hostname);
  } catch {
    return false;
  }
}

/**
 * Test control (`DEMO_TEST_CONTROL=1`): its routes, taken only from this machine, the log of
 * the API requests and the failure and delay rules applied to them.
 */
export const testControlPlugin = shared(async (app, { context }) => {
  const { state } = context;
  const logged = new WeakMap<FastifyRequest, LoggedRequest>();

  app.addHook('onRequest', async (request, reply) => {
    const path = requestPath(request);
    if (path.startsWith('/__test__')) {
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
      return;
    }
    if (!isApiPath(path) || request.method === 'OPTIONS') return;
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
    state.testRules.log(entry);
  });

  app.addHook('preHandler', async (request, reply) => {
    const entry = logged.get(request);
    if (entry !== undefined) entry.body = maskSecrets(request.body ?? null);
    // a CORS preflight is not the call a failure rule is meant for
    if (request.method === 'OPTIONS') return;
    const path = requestPath(request);
    if (!isApiPath(path)) return;
    const delay = state.testRules.takeDelay(request.method, path);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    const rule = state.testRules.takeFailure(request.method, path);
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

  registerTestControlRoutes(app, context);
});
