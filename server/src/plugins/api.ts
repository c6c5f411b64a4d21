/*
 * Mounts the server's API routes in one scope under `/api` and lets listed origins call them in
 * development. The onRequest hook sits on the whole app and runs before any handler, so the CORS
 * headers are on the reply before a route answers. The register functions share one context.
 */
import { requestPath } from '../http';
import { registerAnalyticsRoutes } from '../routes/analytics';
import { registerAuthRoutes } from '../routes/auth';
import { registerChatRoutes } from '../routes/chat';
import { registerConsentRoutes } from '../routes/consent';
import { registerDataRoutes } from '../routes/data';
import { API_PREFIX, isApiPath, shared } from './shared';

/** The API under `/api`, with CORS for the Expo dev server. */
export const apiPlugin = shared(async (app, { context }) => {
  const { settings } = context;

  app.addHook('onRequest', async (request, reply) => {
    if (!isApiPath(requestPath(request))) return;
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
  });

  await app.register(
    async (api) => {
      // A preflight ends here with an empty 204. An origin the hook did not accept gets the same
      // 204 without CORS headers, so the browser blocks the call.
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
});
