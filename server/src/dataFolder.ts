import { randomBytes } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';

const KEY_FILE = 'signing-key';
const STATE_FILE = 'state.json';

/** Writes a file so that a reader sees the old content or the new one, never a part. */
function writeAtomically(file: string, data: string): void {
  const temporary = `${file}.${process.pid}.tmp`;
  const fd = openSync(temporary, 'w', 0o600);
  try {
    writeSync(fd, data);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, file);
}

/**
 * The demo backend's data folder: its signing key and a JSON snapshot of the state that must
 * survive a restart. Both files are readable by the owner only.
 */
export class DataFolder {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
  }

  get keyFile(): string {
    return join(this.dir, KEY_FILE);
  }

  get stateFile(): string {
    return join(this.dir, STATE_FILE);
  }

  /** The stored signing key; a new one is made and stored when there is none. */
  signingKey(): Uint8Array {
    if (existsSync(this.keyFile)) {
      const text = readFileSync(this.keyFile, 'utf8').trim();
      const key = Buffer.from(text, 'base64url');
      if (key.length >= 32) return key;
      console.warn(`[дані] ${this.keyFile} пошкоджено: створено новий ключ`);
    }
    const key = randomBytes(32);
    writeAtomically(this.keyFile, key.toString('base64url'));
    return key;
  }

  /** The saved snapshot, or undefined when there is none or it cannot be read. */
  loadState(): unknown {
    if (!existsSync(this.stateFile)) return undefined;
    try {
      return JSON.parse(readFileSync(this.stateFile, 'utf8'));
    } catch {
      console.warn(`[дані] ${this.stateFile} не читається: стан починається з демо-даних`);
      return undefined;
    }
  }

  saveState(text: string): void {
    writeAtomically(this.stateFile, text);
  }

  /** Forgets the saved state (the key stays). */
  clearState(): void {
    rmSync(this.stateFile, { force: true });
  }
}
