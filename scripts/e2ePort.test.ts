/*
 * Tests how pickE2EPort chooses a port, using real sockets on loopback. Before each test a server
 * takes a port picked by the system; the tests use that port as the default or as E2E_PORT, and
 * the server is closed afterwards.
 */
import { createServer, type Server } from 'node:net';

import { pickE2EPort } from './e2ePort';

/** Holds a port the system picks until the test is over. */
async function occupied(): Promise<{ port: number; server: Server }> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  return { port: address.port, server };
}

describe('the port of the journeys', () => {
  let held: { port: number; server: Server };
  beforeEach(async () => {
    held = await occupied();
  });
  afterEach(() => new Promise<void>((resolve) => held.server.close(() => resolve())));

  test('a taken default gives a free port instead', async () => {
    const port = await pickE2EPort({}, held.port);
    expect(port).not.toBe(held.port);
    // the port picked can be listened on
    const probe = createServer();
    await new Promise<void>((resolve, reject) => {
      probe.once('error', reject);
      probe.listen(port, '127.0.0.1', resolve);
    });
    await new Promise<void>((resolve) => probe.close(() => resolve()));
  });

  test('a free default is kept', async () => {
    // Releasing the held port gives a default known to be free. A new server is then held, because
    // afterEach closes whatever `held` refers to.
    const free = held.port;
    await new Promise<void>((resolve) => held.server.close(() => resolve()));
    held = await occupied();
    expect(await pickE2EPort({}, free)).toBe(free);
  });

  test('E2E_PORT wins, taken or not', async () => {
    // The default of 1 differs from the held port, so the result can only come from E2E_PORT.
    expect(await pickE2EPort({ E2E_PORT: String(held.port) }, 1)).toBe(held.port);
  });
});
