import { html2canvas } from 'html2canvas-pro';
import type { ViewInstance } from 'react-native';

import { shareCardPicture } from './cardPicture.web';

jest.mock('html2canvas-pro', () => {
  const draw = jest.fn();
  return { __esModule: true, default: draw, html2canvas: draw };
});

const draw = jest.mocked(html2canvas);
const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
const PICTURE_URL = 'blob:http://127.0.0.1/picture-1';

/** The page as the share sees it: elements, links that record their clicks, object URLs. */
class FakeElement {}
class FakeLink {
  href = '';
  download = '';
  style: Record<string, string> = {};
  inPage = false;
  click() {
    clicked.push({ href: this.href, download: this.download });
  }
  remove() {
    this.inPage = false;
  }
}
let links: FakeLink[];
let clicked: { href: string; download: string }[];
let revoked: string[];
const created: Blob[] = [];
const card = new FakeElement() as unknown as ViewInstance;

function canvasGiving(blob: Blob | null) {
  return { toBlob: (callback: (b: Blob | null) => void) => callback(blob) } as HTMLCanvasElement;
}

function define(target: object, key: string, value: unknown) {
  Object.defineProperty(target, key, { configurable: true, writable: true, value });
}

function browserShare(share: ((data: ShareData) => Promise<void>) | undefined) {
  const fn = share === undefined ? undefined : jest.fn(share);
  // The test environment's `navigator` is not there in every worker: the browser's own stands in.
  if (typeof globalThis.navigator === 'undefined') define(globalThis, 'navigator', {});
  define(
    navigator,
    'canShare',
    fn === undefined ? undefined : (data: ShareData) => (data.files?.length ?? 0) > 0,
  );
  define(navigator, 'share', fn);
  return fn;
}

beforeEach(() => {
  jest.useFakeTimers();
  draw.mockReset();
  draw.mockResolvedValue(canvasGiving(PNG));
  links = [];
  clicked = [];
  revoked = [];
  created.length = 0;
  define(globalThis, 'HTMLElement', FakeElement);
  define(globalThis, 'document', {
    createElement: (tag: string) => {
      expect(tag).toBe('a');
      const link = new FakeLink();
      links.push(link);
      return link;
    },
    body: { appendChild: (link: FakeLink) => void (link.inPage = true) },
  });
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    created.push(blob as Blob);
    return PICTURE_URL;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('without Web Share of files the picture downloads, and its address is revoked', async () => {
  browserShare(undefined);
  await shareCardPicture(card, 'polis-HLV-1.png');

  expect(draw).toHaveBeenCalledWith(card, { backgroundColor: null, logging: false });
  expect(clicked).toEqual([{ href: PICTURE_URL, download: 'polis-HLV-1.png' }]);
  expect(created).toEqual([PNG]);
  // The link does not stay in the page; the address outlives the click, then goes.
  expect(links.map((link) => link.inPage)).toEqual([false]);
  expect(revoked).toEqual([]);
  jest.runAllTimers();
  expect(revoked).toEqual([PICTURE_URL]);
});

test.each([
  { name: 'shared', outcome: () => Promise.resolve(), downloads: 0 },
  {
    name: 'the person closes the dialog',
    outcome: () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
    downloads: 0,
  },
  {
    name: 'the tap’s activation ran out while drawing',
    outcome: () => Promise.reject(new DOMException('Requires user activation', 'NotAllowedError')),
    downloads: 1,
  },
])('Web Share with a file: $name', async ({ outcome, downloads }) => {
  const share = browserShare(outcome);
  await shareCardPicture(card, 'polis-HLV-1.png');

  expect(share).toHaveBeenCalledTimes(1);
  const shared = share?.mock.calls[0]?.[0];
  const [file] = shared?.files ?? [];
  expect([file?.name, file?.type, file?.size]).toEqual(['polis-HLV-1.png', 'image/png', PNG.size]);
  // Only the picture: no text or address rides along.
  expect(Object.keys(shared ?? {})).toEqual(['files']);
  expect(clicked).toHaveLength(downloads);
});

test.each([
  {
    name: 'the share fails',
    setUp: () => browserShare(() => Promise.reject(new DOMException('Bad data', 'DataError'))),
  },
  { name: 'the drawing fails', setUp: () => draw.mockRejectedValue(new Error('tainted canvas')) },
  { name: 'the PNG comes out empty', setUp: () => draw.mockResolvedValue(canvasGiving(null)) },
])('rejects when $name, and downloads nothing', async ({ setUp }) => {
  browserShare(undefined);
  setUp();
  await expect(shareCardPicture(card, 'polis-HLV-1.png')).rejects.toBeInstanceOf(Error);
  expect(clicked).toEqual([]);
});
