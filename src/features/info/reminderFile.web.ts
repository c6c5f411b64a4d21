import { downloadBlob } from '@/ui/webDownload';

/** Downloads the calendar file as `fileName`; nothing is stored. */
export async function offerCalendarFile(text: string, fileName: string): Promise<void> {
  downloadBlob(new Blob([text], { type: 'text/calendar;charset=utf-8' }), fileName);
}
