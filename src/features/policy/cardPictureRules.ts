/** How long drawing the card into a picture may take before it counts as failed. */
export const CARD_PICTURE_TIME_LIMIT_MS = 10_000;

/** "polis-<number>.png", the number kept to letters, digits and hyphens. */
export function cardPictureFileName(policyNumber: string): string {
  const kept = policyNumber.replace(/[^\p{L}0-9-]/gu, '');
  return kept === '' ? 'polis.png' : `polis-${kept}.png`;
}

/**
 * The promise's result, or a rejection once `ms` have passed. A result that arrives later is
 * handed to `onLate` (to release what it holds) and otherwise dropped.
 */
export function withinTimeLimit<T>(
  promise: Promise<T>,
  ms: number,
  onLate?: (value: T) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let expired = false;
    const timer = setTimeout(() => {
      expired = true;
      reject(new Error(`No result within ${ms} ms`));
    }, ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        if (expired) onLate?.(value);
        else resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
