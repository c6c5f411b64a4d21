import { atom, type Atom } from 'jotai';

import { ApiProductAnalyticsTransport, ProductAnalytics } from '@/core/productAnalytics';

import { apiClientProvider } from './session';
import { readComposition } from './store';

/** The usage recorder of this run, sending through the app's ApiClient. */
export const productAnalyticsProvider: Atom<ProductAnalytics> = atom<ProductAnalytics>((get) => {
  const { services } = readComposition(get);
  const client = get(apiClientProvider);
  return new ProductAnalytics(
    new ApiProductAnalyticsTransport((event) => client.sendProductAnalyticsEvent(event)),
    { now: services.now },
  );
});
