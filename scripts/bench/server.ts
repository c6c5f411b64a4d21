import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadSettings, type ServerSettings } from '../../server/src/settings';

/**
 * The demo backend's settings for a bench server: a data folder of its own (never the project's
 * demo data) and no cooldown between sign-ins, so every measurement can sign in afresh.
 */
export function benchServerSettings(port: number, webDist?: string): ServerSettings {
  return {
    ...loadSettings({ DEMO_DATA_DIR: mkdtempSync(path.join(os.tmpdir(), 'bench-data-')) }),
    port,
    host: '127.0.0.1',
    webDist,
    testControl: true,
    printCodes: false,
    codeCooldownSeconds: 0,
  };
}
