import { RequestTimeoutError } from '@/core/errors';
import type { JsonMap } from '@/core/http';
import type { ApiTransport } from '@/core/transport';
import {
  readCodeRequestAnswer,
  readLinkStatusAnswer,
  readSignInAnswer,
  type SignInTexts,
  type TelegramLinkStatus,
} from '@/models/tenant';

const VERIFY_TEXTS: SignInTexts = {
  incomplete: 'Не вдалося завершити вхід',
  errorKey: 'message',
  failed: 'Невірний або прострочений код',
};

const REVIEW_TEXTS: SignInTexts = {
  incomplete: 'Не вдалося завершити тестовий вхід',
  errorKey: 'error',
  failed: 'Не вдалося виконати тестовий вхід',
};

/** The body of the link check and the code request: `tenantId` only when one is given. */
const phoneBody = (phone: string, tenantId: string | null | undefined): JsonMap =>
  tenantId === undefined || tenantId === null ? { phone } : { phone, tenantId };

/** The sign-in exchanges: unauthenticated POSTs, their bodies decoded tolerantly. */
export function authApi(t: ApiTransport) {
  /** One exchange a person waits on, read by `read` from its status and tolerant body. */
  const exchange = <T>(path: string, body: JsonMap, read: (s: number, m: JsonMap) => T) =>
    t.limited(async (signal) => {
      const response = await t._post(path, body, signal);
      return read(response.status, t._decodeObject(response.body));
    });

  /** A sign-in: on success the session is stored (a new session scope) and the answer returned. */
  const signIn = (path: string, body: JsonMap, texts: SignInTexts): Promise<JsonMap> =>
    t.limited(async (signal) => {
      const response = await t._post(path, body, signal);
      const map = t._decodeObject(response.body);
      const session = readSignInAnswer(response.status, map, texts);
      // The page has already reported the time limit: a late answer signs nobody in.
      if (signal.aborted) throw new RequestTimeoutError(t.timeLimits.requestMs);
      await t.beginSession(session.accessToken, session.fullName, session.refreshToken);
      return map;
    });

  return {
    /** POST /auth/telegram-status: is the number linked in the bot? */
    async getTelegramLinkStatus(
      phone: string,
      tenantId?: string | null,
    ): Promise<TelegramLinkStatus> {
      const body = phoneBody(phone, tenantId);
      return exchange('/auth/telegram-status', body, readLinkStatusAnswer);
    },

    /** POST /auth/request-code: the backend sends a one-time code through the bot. */
    async requestCode(phone: string, tenantId?: string | null): Promise<void> {
      await exchange('/auth/request-code', phoneBody(phone, tenantId), readCodeRequestAnswer);
    },

    /** POST /auth/verify-code. */
    verifyCode: (phone: string, code: string) =>
      signIn('/auth/verify-code', { phone, code }, VERIFY_TEXTS),

    /** POST /auth/review-login: the store reviewers' sign-in. */
    reviewLogin: (username: string, password: string) =>
      signIn('/auth/review-login', { username, password }, REVIEW_TEXTS),
  };
}
