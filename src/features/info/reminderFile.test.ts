/*
 * Checks that a calendar file is written, shared and deleted whether the share sheet closes or
 * fails. In place of the file system a small class notes what happens to each file in a shared
 * list, which the test compares at the end.
 */
import * as Sharing from 'expo-sharing';

import { offerCalendarFile } from './reminderFile';

const files: { uri: string; text?: string; deleted: boolean }[] = [];

jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    readonly record: { uri: string; text?: string; deleted: boolean };
    constructor(dir: { uri: string }, name: string) {
      this.record = { uri: `${dir.uri}${name}`, deleted: false };
      files.push(this.record);
    }
    get uri() {
      return this.record.uri;
    }
    /**
     * True only between write and delete, so code that checks for the file before deleting it
     * behaves as on a device.
     */
    get exists() {
      return this.record.text !== undefined && !this.record.deleted;
    }
    write(text: string) {
      this.record.text = text;
    }
    /**
     * Only marks the record, so the test can still see the file and its text.
     */
    delete() {
      this.record.deleted = true;
    }
  },
}));

beforeEach(() => {
  // Emptied in place, because the mocked class pushes to this same array.
  files.length = 0;
});

test.each<[string, () => Promise<void>, boolean]>([
  ['the sheet closes', async () => {}, true],
  ['the sheet fails', () => Promise.reject(new Error('no sheet')), false],
])('%s: the file is shared as a calendar and deleted after', async (_name, share, resolves) => {
  jest.mocked(Sharing.shareAsync).mockReset().mockImplementation(share);
  const offered = offerCalendarFile('BEGIN:VCALENDAR\r\n', 'nahaduvannia-rodychi.ics');
  // A failed share must reach the caller, which shows its message on a rejection.
  await (resolves ? expect(offered).resolves.toBeUndefined() : expect(offered).rejects.toThrow());
  expect(Sharing.shareAsync).toHaveBeenCalledWith(
    'file:///cache/nahaduvannia-rodychi.ics',
    expect.objectContaining({ mimeType: 'text/calendar' }),
  );
  // Exact equality also rules out a second file left in the cache.
  expect(files).toEqual([
    { uri: 'file:///cache/nahaduvannia-rodychi.ics', text: 'BEGIN:VCALENDAR\r\n', deleted: true },
  ]);
});
