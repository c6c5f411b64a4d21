import * as Sharing from 'expo-sharing';
import type { ViewInstance } from 'react-native';
import { captureRef, releaseCapture } from 'react-native-view-shot';

import { CARD_PICTURE_TIME_LIMIT_MS, withinTimeLimit } from './cardPictureRules';

/**
 * Draws the card into a PNG in the app's cache and offers it to the share sheet. The file is
 * deleted once the sheet has closed, whether something was shared or not. Resolves when the
 * sheet has closed (a person closing it is not a failure); rejects when the picture cannot be
 * made or offered.
 */
export async function shareCardPicture(card: ViewInstance, _fileName: string): Promise<void> {
  // The file keeps view-shot's own name prefix, so a file left by a crash is deleted when the
  // module starts next time.
  const uri = await withinTimeLimit(
    captureRef(card, { format: 'png', result: 'tmpfile' }),
    CARD_PICTURE_TIME_LIMIT_MS,
    releaseCapture,
  );
  try {
    await Sharing.shareAsync(uri, { mimeType: 'image/png', dialogTitle: 'Поділитися карткою' });
  } finally {
    releaseCapture(uri);
  }
}
