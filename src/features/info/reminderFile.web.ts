/** How long the download's object URL stays valid: long enough for the browser to read it. */
const DOWNLOAD_URL_LIFETIME_MS = 10_000;

/** Downloads the calendar file as `fileName`; nothing is stored. */
export async function offerCalendarFile(text: string, fileName: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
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
