/** What Node 22 says once when `node:sqlite` is first loaded (Node 24 says nothing). */
const SQLITE_WARNING = /^SQLite is an experimental feature/;

let installed = false;

/**
 * Drops Node 22's experimental warning about `node:sqlite` (and only that one): the server
 * relies on it knowingly, and a warning on every start reads like a fault. Must run before
 * the module is first loaded.
 */
export function quietSqliteWarning(): void {
  if (installed) return;
  installed = true;
  const emitWarning = process.emitWarning.bind(process);
  process.emitWarning = ((warning: string | Error, ...rest: unknown[]) => {
    const text = typeof warning === 'string' ? warning : warning.message;
    const type =
      typeof rest[0] === 'string'
        ? rest[0]
        : typeof warning !== 'string'
          ? warning.name
          : ((rest[0] as { type?: string } | undefined)?.type ?? '');
    if (type === 'ExperimentalWarning' && SQLITE_WARNING.test(text)) return;
    (emitWarning as (...args: unknown[]) => void)(warning, ...rest);
  }) as typeof process.emitWarning;
}
