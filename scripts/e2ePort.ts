import { createServer } from 'node:net';

/** Resolves with `port` if it can be listened on at `host`, else with a port the system picks. */
function listenable(port: number, host: string): Promise<number | null> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(null));
    server.listen(port, host, () => {
      const address = server.address();
      const found = typeof address === 'object' && address !== null ? address.port : null;
      server.close(() => resolve(found));
    });
  });
}

/**
 * The port the journeys run on: E2E_PORT when set; else `defaultPort` when it is free, else
 * a free one (the web build is made for it).
 */
export async function pickE2EPort(
  env: Record<string, string | undefined>,
  defaultPort: number,
  host = '127.0.0.1',
): Promise<number> {
  const chosen = env.E2E_PORT?.trim();
  if (chosen) return Number(chosen);
  const free = (await listenable(defaultPort, host)) ?? (await listenable(0, host));
  if (free === null) throw new Error(`no free port on ${host} for the browser journeys`);
  return free;
}
