/** How long an object URL handed to a download stays valid: long enough for the browser to read it. */
const DOWNLOAD_URL_LIFETIME_MS = 10_000;

/**
 * Web only: hands `blob` to the browser as a download named `fileName`, through an object URL
 * revoked a little later. Nothing is stored.
 */
export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  }
}
