/** The clipboard's plain text, or null when it holds none (or the browser refuses to tell). */
export async function readClipboardText(): Promise<string | null> {
  if (typeof navigator === 'undefined' || navigator.clipboard?.readText === undefined) return null;
  const text = await navigator.clipboard.readText();
  return text === '' ? null : text;
}
