/** Puts `text` on the clipboard; false (or a rejection) when the browser refuses. */
export async function copyText(text: string): Promise<boolean> {
  if (typeof navigator === 'undefined' || navigator.clipboard?.writeText === undefined)
    return false;
  await navigator.clipboard.writeText(text);
  return true;
}
