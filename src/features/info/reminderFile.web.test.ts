/*
 * Runs the browser download of a calendar text against a faked document and faked URL functions,
 * then checks the file name, the exact text, the blob type and the release of the object address.
 */
import { offerCalendarFile } from './reminderFile.web';

test('the web downloads the file under its name and lets its address go', async () => {
  jest.useFakeTimers();
  const clicked: { href: string; download: string; text: Promise<string> }[] = [];
  const link = {
    href: '',
    download: '',
    style: {} as Record<string, string>,
    // The blob is looked up at the moment of the click, so a click made before `href` is set fails
    // here.
    click() {
      clicked.push({
        href: this.href,
        download: this.download,
        text: blobs.get(this.href)!.text(),
      });
    },
    remove: jest.fn(),
  };
  const blobs = new Map<string, Blob>();
  const revoke = jest.fn();
  Object.assign(globalThis, {
    document: { createElement: () => link, body: { appendChild: jest.fn() } },
  });
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    blobs.set('blob:1', blob as Blob);
    return 'blob:1';
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(revoke);
  await offerCalendarFile('BEGIN:VCALENDAR\r\nЖ\r\n', 'nahaduvannia-rodychi.ics');
  expect(clicked).toHaveLength(1);
  expect(clicked[0]?.download).toBe('nahaduvannia-rodychi.ics');
  expect(await clicked[0]?.text).toBe('BEGIN:VCALENDAR\r\nЖ\r\n');
  expect(blobs.get('blob:1')?.type).toBe('text/calendar;charset=utf-8');
  expect(link.remove).toHaveBeenCalled();
  // Runs whatever timers the download left pending, so a release put off until after the click is
  // seen too.
  jest.runAllTimers();
  expect(revoke).toHaveBeenCalledWith('blob:1');
  jest.useRealTimers();
  delete (globalThis as { document?: unknown }).document;
});
