import type { JsonMap } from '@/core/http';
import type { AnswerRule, ApiTransport } from '@/core/transport';

/**
 * An information page's object: the body must be a JSON object whatever the status; any status
 * but 200 fails with the page's own text (the body's `error` is not read).
 */
const infoPage = (fallback: string): AnswerRule<'object'> => ({
  body: 'object',
  limit: 'loadMs',
  decodedFirst: true,
  fallback,
});

const COMPENSATION = infoPage('Не вдалося завантажити інформацію про компенсацію');
const CONSULTATIONS = infoPage('Не вдалося завантажити інформацію про консультації');
const EXCLUSIONS = infoPage('Не вдалося завантажити перелік виключень');
const RELATIVES = infoPage('Не вдалося завантажити інформацію про страхування родичів');

export function infoApi(t: ApiTransport) {
  return {
    /** GET /compensation: gates the compensation page; its content is not read. */
    getCompensationInfo: (): Promise<JsonMap> => t.get('/compensation', COMPENSATION),
    /** GET /consultations/info: the online consultations page's content. */
    getConsultationsInfo: (): Promise<JsonMap> => t.get('/consultations/info', CONSULTATIONS),
    /** GET /exclusions: the sections of what the programme does not cover. */
    getExclusions: (): Promise<JsonMap> => t.get('/exclusions', EXCLUSIONS),
    /** GET /relatives: the relatives insurance page's content. */
    getRelativesInfo: (): Promise<JsonMap> => t.get('/relatives', RELATIVES),
  };
}
