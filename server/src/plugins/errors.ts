import type { FastifyError } from 'fastify';

import { isSqliteError, StorageError } from '../database';
import { HttpError, requestPath } from '../http';
import { shared } from './shared';

/** The sign-in calls whose texts the app reads from `message` (`error` is a code there). */
const MESSAGE_PATHS = new Set([
  '/api/auth/telegram-status',
  '/api/auth/request-code',
  '/api/auth/verify-code',
]);
const STORAGE_TEXT =
  'Сервер тимчасово не може зберегти зміни, тому їх не прийнято. Спробуйте пізніше.';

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

/** 503 for a change that could not be stored, the text where the app reads it. */
function storageUnavailable(path: string): Record<string, string> {
  return MESSAGE_PATHS.has(path)
    ? { error: 'storage_unavailable', message: STORAGE_TEXT }
    : { error: STORAGE_TEXT, message: STORAGE_TEXT };
}

/** JSON.parse that refuses a `__proto__` key, so no body can reach an object's prototype. */
function parseJson(text: string): unknown {
  return JSON.parse(text, (key, value: unknown) => {
    if (key === '__proto__') throw new SyntaxError('forbidden key');
    return value;
  });
}

/** Request bodies (JSON only) and how every failure is answered. */
export const errorsPlugin = shared(async (app) => {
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
        .send(storageUnavailable(requestPath(request)));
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
    console.error(`[сервер] ${request.method} ${requestPath(request)}:`, error);
    reply.code(500).send({ error: 'Внутрішня помилка сервера' });
  });
});
