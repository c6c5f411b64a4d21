import type { TimeLimitClass } from '@/config/settings';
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

/** The sign-in exchanges are calls a session stands on. */
const SESSION_CALL: TimeLimitClass = 'requestMs';

/** The body of the link check and the code request: `tenantId` only when one is given. */
const phoneBody = (phone: string, tenantId: string | null | undefined): JsonMap =>
  tenantId === undefined || tenantId === null ? { phone } : { phone, tenantId };

/** The sign-in exchanges: unauthenticated POSTs, their bodies decoded tolerantly. */
export function authApi(t: ApiTransport) {
  /** One exchange a person waits on, read by `read` from its status and tolerant body. */
  const exchange = async <T>(path: string, body: JsonMap, read: (s: number, m: JsonMap) => T) => {
    const response = await t._post(path, body, SESSION_CALL);
    return read(response.status, t._decodeObject(response.body));
  };

  /**
   * A sign-in: on success the session is stored (a new session scope) and the answer returned.
   * The time limit bounds the exchange only: an answer in time is saved whatever the saving
   * takes, and one past it signs nobody in.
   */
  const signIn = async (path: string, body: JsonMap, texts: SignInTexts): Promise<JsonMap> => {
    const response = await t._post(path, body, SESSION_CALL);
    const map = t._decodeObject(response.body);
    const session = readSignInAnswer(response.status, map, texts);
    await t.beginSession(session.accessToken, session.fullName, session.refreshToken);
    return map;
  };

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
