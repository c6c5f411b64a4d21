import { ApiException } from '@/core/errors';
import type { ApiTransport } from '@/core/transport';
import type { ProductAnalyticsEvent } from '@/core/productAnalytics';

export function analyticsApi(t: ApiTransport) {
  return {
    /**
     * POST /analytics/events, without a time limit of its own (the sender bounds its wait). The token goes along when stored, but a 401 neither refreshes nor
     * signs out; any 2xx counts as accepted.
     */
    async sendProductAnalyticsEvent(event: ProductAnalyticsEvent): Promise<void> {
      const response = await t._authorizedPost('/analytics/events', event.toJson(), false, null);
      if (response.status < 200 || response.status > 299) {
        throw new ApiException('Аналітична подія не прийнята');
      }
    },
  };
}
