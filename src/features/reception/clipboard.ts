import * as Clipboard from 'expo-clipboard';

/** Puts `text` on the clipboard; false (or a rejection) when the platform refuses. */
export function copyText(text: string): Promise<boolean> {
  return Clipboard.setStringAsync(text);
}
