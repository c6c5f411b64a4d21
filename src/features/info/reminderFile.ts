import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/**
 * Writes the calendar file into the app's cache and offers it to the share sheet (the calendar
 * app takes it from there; no calendar permission is asked). The file is deleted once the sheet
 * has closed. Rejects when it cannot be written or offered.
 */
export async function offerCalendarFile(text: string, fileName: string): Promise<void> {
  const file = new File(Paths.cache, fileName);
  try {
    file.write(text);
    await Sharing.shareAsync(file.uri, {
      mimeType: 'text/calendar',
      UTI: 'public.calendar-event',
      dialogTitle: 'Додати нагадування до календаря',
    });
  } finally {
    try {
      if (file.exists) file.delete();
    } catch {
      // the cache is the system's to clear
    }
  }
}
