import { requestHostnames, requestPath } from '../http';
import { isLoopbackHost, publicOrigin } from '../settings';
import { isApiPath, shared } from './shared';

/** The Android emulator's address of the host machine. */
const EMULATOR_HOST = '10.0.2.2';
/** Answers that hand out tokens: never stored by a cache (OAuth 2.0 asks for both headers). */
const TOKEN_PATHS = new Set([
  `/api/auth/verify-code`,
  `/api/auth/refresh`,
  `/api/auth/review-login`,
]);

/** The host check of every request and the security headers of every answer. */
export const securityPlugin = shared(async (app, { context }) => {
  const { settings } = context;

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
  });

  // every answer: no sniffing, no opener, no referrer, no framing (the viewer sets its own);
  // tokens and personal data are never kept by a cache, and nothing else is unless it says so
  app.addHook('onSend', async (request, reply) => {
    reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cross-Origin-Opener-Policy', 'same-origin')
      .header('Referrer-Policy', 'no-referrer');
    if (!reply.hasHeader('X-Frame-Options')) reply.header('X-Frame-Options', 'DENY');
    const path = requestPath(request);
    if (isApiPath(path) || path.startsWith('/__test__') || !reply.hasHeader('Cache-Control')) {
      reply.header('Cache-Control', 'no-store');
    }
    if (TOKEN_PATHS.has(path)) reply.header('Pragma', 'no-cache');
  });
});
