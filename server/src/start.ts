/*
 * Turns start options and environment variables into a listening demo backend, and prepares the
 * lines the console shows about it. startServer lays the caller's options over the loaded
 * settings, checks their exposure, builds the app and then listens. One settings object passes
 * through all these steps and is handed back in the result. describeServer works from that result,
 * so it runs after the start, when the bound port is known.
 */
import type { FastifyInstance } from 'fastify';

import { API_PREFIX, buildServer } from './app';
import { DEMO_PHONES } from './seed/people';
import {
  botEnabled,
  checkExposure,
  isLoopbackHost,
  listensEverywhere,
  loadSettings,
  publicOrigin,
  reviewLoginEnabled,
  type ServerSettings,
} from './settings';
import type { Clock } from './state';
import { WebBuild } from './web';

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  webDist?: string;
  testControl?: boolean;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  codeCooldownSeconds?: number;
  reviewUsername?: string;
  reviewPassword?: string;
  printCodes?: boolean;
  /** The data folder; null keeps everything in memory. */
  dataDir?: string | null;
  /** Forget the saved state and start from the seed (the signing key stays). */
  fresh?: boolean;
  /** Where the other settings come from; process.env by default. */
  env?: Record<string, string | undefined>;
  clock?: Clock;
}

export interface RunningServer {
  /** The origin, e.g. http://127.0.0.1:8080. */
  url: string;
  /** The app's base URL: the origin followed by /api. */
  apiBaseUrl: string;
  settings: ServerSettings;
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * Leaves out the keys whose value is undefined, because spreading them would overwrite the loaded
 * settings with undefined. Other falsy values stay: { port: 0, host: undefined } becomes { port: 0
 * }.
 */
function defined<T extends object>(values: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(values).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

/** Starts the demo backend on a port and resolves once it listens. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  // A given env replaces process.env as a whole; the two are not merged. A malformed variable
  // throws here, before the app is built.
  const base = loadSettings(options.env ?? process.env);
  const overrides = defined({
    port: options.port,
    host: options.host,
    webDist: options.webDist,
    testControl: options.testControl,
    accessTokenTtlSeconds: options.accessTokenTtlSeconds,
    refreshTokenTtlSeconds: options.refreshTokenTtlSeconds,
    codeCooldownSeconds: options.codeCooldownSeconds,
    printCodes: options.printCodes,
  });
  const settings: ServerSettings = { ...base, ...overrides };
  // The pair is taken over only when both halves are given, so an option is never combined with
  // the other half from the environment.
  if (options.reviewUsername !== undefined && options.reviewPassword !== undefined) {
    settings.reviewUsername = options.reviewUsername;
    settings.reviewPassword = options.reviewPassword;
  }
  // Handled apart from the other overrides because null has its own meaning: undefined keeps the
  // folder from loadSettings, while null clears it.
  if (options.dataDir !== undefined) settings.dataDir = options.dataDir ?? undefined;
  // Has to follow the overrides, since host and testControl may come from the options, and precede
  // listen, so that refused settings never open a port.
  checkExposure(settings);
  const app = buildServer(settings, { clock: options.clock, fresh: options.fresh });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // With port 0 the system picks the port, so the real one is read from the socket. address() can
  // also give a string or null; the configured port is used then.
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  // The app was built with this same object, and publicOrigin reads the port from it. Without this
  // step a start on port 0 would give links ending in :0.
  settings.port = port;
  // the address to reach it from this machine (links in answers use the public origin)
  const url = listensEverywhere(settings.host)
    ? `http://127.0.0.1:${port}`
    : new URL(
        `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`,
      ).origin;
  return {
    url,
    apiBaseUrl: `${url}${API_PREFIX}`,
    settings,
    app,
    close: () => app.close(),
  };
}

function keyLine(settings: ServerSettings): string {
  // The file comes first because loadSettings sets jwtSecretGenerated whenever DEMO_JWT_SECRET is
  // unset, which says nothing about a key file.
  if (settings.jwtSecretFile !== undefined) return `з папки даних (${settings.jwtSecretFile})`;
  return settings.jwtSecretGenerated ? 'згенеровано під час запуску' : 'з DEMO_JWT_SECRET';
}

function botLine(settings: ServerSettings, url: string): string {
  if (!botEnabled(settings)) {
    return '  Демо-бот (Telegram): вимкнено — сервер слухає не лише localhost (увімкнути: DEMO_BOT=1)';
  }
  const explicit = settings.botOverride === true && !isLoopbackHost(settings.host);
  return `  Демо-бот (Telegram), тут коди входу: ${url}/bot${
    explicit ? ' — увімкнено DEMO_BOT=1: коди бачить кожен у мережі' : ''
  }`;
}

/** What the console shows at start: addresses, demo numbers and switches. */
export function describeServer(server: RunningServer): string[] {
  const { settings, url } = server;
  const web = WebBuild.open(settings.webDist);
  const bot = botEnabled(settings);
  const origin = publicOrigin(settings);
  // A configured origin is shown as it is. Without one, listening on every interface explains that
  // links lead to 127.0.0.1. A single listening address needs no line, since its origin equals the
  // url already shown.
  const originLines =
    settings.publicOrigin !== undefined
      ? [`  Посилання у відповідях (DEMO_PUBLIC_ORIGIN): ${origin}`]
      : listensEverywhere(settings.host)
        ? [
            `  Сервер слухає всі адреси, а посилання у відповідях ведуть на ${origin}: ` +
              'для інших пристроїв задайте DEMO_PUBLIC_ORIGIN (наприклад http://192.168.1.20:' +
              `${settings.port}); запити з іншою назвою сервера отримують 400`,
          ]
        : [];
  return [
    `Демо-бекенд: ${url}`,
    ...originLines,
    `  API (EXPO_PUBLIC_API_BASE_URL): ${server.apiBaseUrl}`,
    web !== undefined
      ? `  Веб-застосунок: ${url}/ (з ${web.root})`
      : `  Веб-збірку не підключено${settings.webDist !== undefined ? ` (немає ${settings.webDist}/index.html)` : ''}`,
    botLine(settings, url),
    '  Демо-номери:',
    ...DEMO_PHONES.flatMap((entry) => [
      `    ${entry.phone} — ${entry.note}`,
      ...(bot ? [`      коди: ${url}/bot?phone=${encodeURIComponent(entry.phone)}`] : []),
    ]),
    `  Вхід для перевірки: ${
      reviewLoginEnabled(settings)
        ? 'увімкнено (DEMO_REVIEW_USERNAME / DEMO_REVIEW_PASSWORD)'
        : 'вимкнено (задайте DEMO_REVIEW_USERNAME і DEMO_REVIEW_PASSWORD)'
    }`,
    `  Тестове керування /__test__: ${settings.testControl ? 'увімкнено' : 'вимкнено'}`,
    `  Ключ JWT: ${keyLine(settings)}`,
    `  Дані (сесії, привʼязки, згоди): ${
      settings.dataDir !== undefined
        ? `${settings.dataDir}/state.sqlite (SQLite, WAL; почати з демо-даних: npm start -- --fresh)`
        : 'лише в памʼяті'
    }`,
  ];
}
