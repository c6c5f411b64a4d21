import type { Metrics } from 'react-native-safe-area-context';

/** The web build's drawn first views; a device has none. */
export function dismissFirstView(): void {}

/** A device's safe area is measured before the first frame, as the provider does by default. */
export const firstViewMetrics: Metrics | null = null;
