import type { ViewInstance } from 'react-native';

import { downloadBlob } from '@/ui/webDownload';
import { CARD_PICTURE_TIME_LIMIT_MS, withinTimeLimit } from './cardPictureRules';

/**
 * Draws the card into a PNG and offers it through the Web Share API where the browser can share
 * files, otherwise as a download named `fileName`. Nothing is stored: the picture lives in memory
 * and the download's object URL is revoked. Resolves once it is offered (a person closing the
 * share dialog is not a failure); rejects when the picture cannot be made or offered.
 */
export async function shareCardPicture(card: ViewInstance, fileName: string): Promise<void> {
  if (!(card instanceof HTMLElement)) throw new TypeError('The card is not an element of the page');
  const picture = await withinTimeLimit(drawPng(card), CARD_PICTURE_TIME_LIMIT_MS);
  const file = new File([picture], fileName, { type: 'image/png' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
      return;
    } catch (error) {
      if (isDomError(error, 'AbortError')) return;
      // The tap's activation ran out while the picture was drawn: offer the download instead.
      if (!isDomError(error, 'NotAllowedError')) throw error;
    }
  }
  downloadBlob(picture, fileName);
}

async function drawPng(card: HTMLElement): Promise<Blob> {
  // Loaded on the first share only, so the drawing library stays out of the start path.
  const { default: html2canvas } = await import('html2canvas-pro');
  // Transparent outside the rounded corners; the library writes no log.
  const canvas = await html2canvas(card, { backgroundColor: null, logging: false });
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob !== null && blob.size > 0) resolve(blob);
      else reject(new Error('The card could not be encoded as PNG'));
    }, 'image/png');
  });
}

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}
