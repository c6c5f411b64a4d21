/*
 * Tests sharing the insurance card from the real policy page, with only the drawing library and
 * the system share sheet replaced by mocks. The tests follow one path: a tap makes a picture, the
 * picture is offered for sharing, and its file is then released while the button becomes free
 * again. They also cover failure at each step, repeated taps, and the two time limits, for which
 * fake timers are used.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';
import { captureRef, releaseCapture } from 'react-native-view-shot';

import { createTestContext, renderPage } from '@/test/render';

import { PolicyScreen } from './PolicyScreen';
import { SHARE_BUSY_LIMIT_MS, SHARE_CARD_FAILED_TEXT, SHARE_CARD_LABEL } from './ShareCardAction';
import { CARD_PICTURE_TIME_LIMIT_MS } from './cardPictureRules';

// Jest moves these calls above the imports, so the page and the test both receive the mocked
// functions. The factories can't rely on the constants declared below them.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn(), releaseCapture: jest.fn() }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));

/**
 * The same mocks under typed names, so that answers can be set without casts.
 */
const capture = jest.mocked(captureRef);
const release = jest.mocked(releaseCapture);
const share = jest.mocked(Sharing.shareAsync);

/**
 * The tests look for this exact value in both the share call and the release call, which proves
 * that the file that was made is the one offered and deleted.
 */
const PICTURE = 'file:///data/user/0/app/cache/ReactNative-snapshot-image1.png';

const member = {
  id: 'm1',
  fullName: 'Коваленко Андрій Петрович',
  relationship: 'Співробітник',
  policyNumber: 'HLV-1',
  program: 'Оптимальна',
  policyStart: '2025-01-01',
  policyEnd: '2025-12-31',
};

/** A deferred answer the test settles when it wants. */
function deferred<T>() {
  // The exclamation marks tell TypeScript that both functions are set before use, which holds
  // because a promise runs its executor at once.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Scripts the family, the programmes and the analytics, then waits for the share button. Once it
 * resolves, the family has loaded and the card is on the page. The programme list is empty because
 * sharing doesn't need the cover.
 */
async function openPolicyPage() {
  const context = createTestContext({ signedIn: true });
  context.backend
    .on('GET', '/family', { json: { members: [member] } })
    .on('GET', '/programs', { json: [] })
    .on('POST', '/analytics/events', { status: 202, json: {} });
  renderPage(() => <PolicyScreen onOpenFacilities={jest.fn()} />, context);
  return screen.findByRole('button', { name: SHARE_CARD_LABEL });
}

beforeEach(() => {
  // A reset drops the answers as well as the recorded calls, so each test has to set up its own
  // and the call counts start at zero.
  capture.mockReset();
  release.mockReset();
  share.mockReset();
});

// The three flags say what must follow: whether the sheet was offered the picture, whether the
// file was released, and whether an error was shown. The first row shows that closing the sheet
// without a choice is no failure.
test.each([
  {
    name: 'shared, or the sheet closed without choosing',
    captured: () => Promise.resolve(PICTURE),
    shared: () => Promise.resolve(),
    offered: true,
    released: true,
    message: false,
  },
  {
    name: 'the share sheet cannot open',
    captured: () => Promise.resolve(PICTURE),
    // Kept as a function, so the rejected promise is created only when the page calls it; made
    // while the table is built, it would be rejected with nobody listening.
    shared: () => Promise.reject(new Error('No activity found')),
    offered: true,
    released: true,
    message: true,
  },
  {
    name: 'the card cannot be drawn',
    // With no picture made, there is nothing to offer and no file to release.
    captured: () => Promise.reject(new Error('Failed to snapshot view tag 42')),
    shared: () => Promise.resolve(),
    offered: false,
    released: false,
    message: true,
  },
])('$name', async ({ captured, shared, offered, released, message }) => {
  capture.mockImplementation(captured);
  share.mockImplementation(shared);
  fireEvent.press(await openPolicyPage());

  // The flag turns false only when the whole run is over, so the checks below see the final calls.
  await waitFor(() =>
    expect(screen.getByTestId('share-card-container')).toHaveProp('aria-busy', false),
  );
  // Exactly the card face is drawn, as a PNG file.
  expect(capture).toHaveBeenCalledTimes(1);
  const [drawn, options] = capture.mock.calls[0] ?? [];
  // Confirms that the ref passed between the two components leads to the card itself and not to
  // the page around it.
  expect(drawn).toMatchObject({ props: { testID: 'digital-insurance-card' } });
  expect(options).toEqual({ format: 'png', result: 'tmpfile' });
  expect(share.mock.calls).toEqual(
    offered ? [[PICTURE, expect.objectContaining({ mimeType: 'image/png' })]] : [],
  );
  // The file is released even when the sheet failed to open, and exactly once.
  expect(release.mock.calls).toEqual(released ? [[PICTURE]] : []);
  if (message) expect(await screen.findByText(SHARE_CARD_FAILED_TEXT)).toBeOnTheScreen();
  else expect(screen.queryByText(SHARE_CARD_FAILED_TEXT)).toBeNull();
});

test('busy while the sheet is open: taps are ignored and the file stays until it closes', async () => {
  const sheet = deferred<void>();
  capture.mockResolvedValue(PICTURE);
  // The sheet's promise stays open until the test settles it, which stands for a sheet the user
  // has not closed yet.
  share.mockReturnValue(sheet.promise);
  const button = await openPolicyPage();
  fireEvent.press(button);

  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  expect(screen.getByTestId('share-card-container')).toHaveProp('aria-busy', true);
  // The second tap comes while the first run is still busy, so the capture count must stay at one.
  fireEvent.press(button);
  expect(capture).toHaveBeenCalledTimes(1);
  expect(release).not.toHaveBeenCalled();

  // Closing the sheet lets the run finish; the release and the free button are checked only after
  // this.
  await act(async () => sheet.resolve());
  expect(release.mock.calls).toEqual([[PICTURE]]);
  expect(screen.getByTestId('share-card-container')).toHaveProp('aria-busy', false);
  // A third tap starts a new capture, which shows that the busy state was really cleared and not
  // just hidden.
  fireEvent.press(button);
  await waitFor(() => expect(capture).toHaveBeenCalledTimes(2));
});

test('a capture that never answers fails at its time limit; its late file is deleted', async () => {
  const late = deferred<string>();
  capture.mockReturnValue(late.promise);
  const button = await openPolicyPage();
  // Switched on after the page has loaded but before the tap, so the timer started by the tap is a
  // fake one that the test can move.
  jest.useFakeTimers();
  try {
    fireEvent.press(button);
    expect(screen.getByTestId('share-card-container')).toHaveProp('aria-busy', true);
    // The async act also runs the promise steps that follow the timer, so the message and the free
    // button can be checked straight away.
    await act(async () => jest.advanceTimersByTime(CARD_PICTURE_TIME_LIMIT_MS));
    expect(screen.getByText(SHARE_CARD_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.getByTestId('share-card-container')).toHaveProp('aria-busy', false);

    // The picture arrives after the failure was already shown. It must not open a share sheet by
    // surprise, yet its file still has to be deleted.
    await act(async () => late.resolve(PICTURE));
    expect(share).not.toHaveBeenCalled();
    expect(release.mock.calls).toEqual([[PICTURE]]);
  } finally {
    // Put back in finally, so a failed check doesn't leave fake timers on for the next test.
    jest.useRealTimers();
  }
});

test('a share sheet that never reports back frees the button after the busy limit', async () => {
  capture.mockResolvedValue(PICTURE);
  // A promise that never settles, for a platform that doesn't report the sheet's closing.
  share.mockReturnValue(new Promise<void>(() => {}));
  const button = await openPolicyPage();
  jest.useFakeTimers();
  try {
    fireEvent.press(button);
    // Lets the finished capture move on to the share call before any time passes.
    await act(async () => {});
    expect(share).toHaveBeenCalledTimes(1);
    // Stops one millisecond short to show that the button is still busy; the next single step
    // reaches the limit and frees it, which pins the exact moment.
    await act(async () => jest.advanceTimersByTime(SHARE_BUSY_LIMIT_MS - 1));
    expect(screen.getByTestId('share-card-container')).toHaveProp('aria-busy', true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('share-card-container')).toHaveProp('aria-busy', false);
    // Running out of time here is not treated as a failed share, unlike the capture's limit, which
    // does show the message.
    expect(screen.queryByText(SHARE_CARD_FAILED_TEXT)).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
