import { describeServer, startServer } from './start';

startServer({ fresh: process.argv.includes('--fresh') })
  .then((server) => {
    for (const line of describeServer(server)) console.log(line);
    const stop = () => {
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  })
  .catch((error: unknown) => {
    console.error(
      `Не вдалося запустити демо-бекенд: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  });
