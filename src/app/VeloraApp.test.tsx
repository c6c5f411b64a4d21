import { act, fireEvent, screen } from '@testing-library/react-native';

import { MemoryKeyValueStore } from '@/core/authStorage.types';
import { sessionStateProvider } from '@/state/session';
import { createTestContext, renderApp } from '@/test/render';
import { deferred } from '@/test/scriptedBackend';

/** A storage whose reads wait until `open` is called: a slow keystore at start. */
class SlowKeyValueStore extends MemoryKeyValueStore {
  private readonly gate = deferred<void>();
  open = () => this.gate.resolve();
  override async getItem(key: string): Promise<string | null> {
    await this.gate.promise;
    return super.getItem(key);
  }
}

test('a start-up check that finds no session stored leaves the sign-in page standing, with what was typed', async () => {
  const keyValues = new SlowKeyValueStore();
  const context = createTestContext({ keyValues });
  renderApp(context);

  fireEvent.changeText(await screen.findByTestId('login-phone'), '501234567');
  expect(context.store.get(sessionStateProvider)).toBeNull();
  await act(async () => keyValues.open());

  expect(context.store.get(sessionStateProvider)).toBe(false);
  expect(screen.getByTestId('login-phone').props.value).toBe('50 123 45 67');
});
