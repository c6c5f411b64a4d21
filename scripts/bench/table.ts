/**
 * The bench's table: every row is printed the moment it has been measured. A row may carry a
 * target; one that misses it says so in its last column.
 */
export interface Row {
  name: string;
  app: string;
  /** The bench's own baseline (one empty view, built like the app). */
  baseline?: string;
  /** The stock blank Expo template. */
  template?: string;
  target?: Target;
}

export interface Target {
  /** As printed, e.g. "≤ 210 KB". */
  text: string;
  met: boolean;
}

export type Emit = (row: Row) => void;

/** At most `limit`, or at least it with `atLeast`. */
export function target(value: number, limit: number, unit = '', atLeast = false): Target {
  const sign = atLeast ? '≥' : '≤';
  return {
    text: `${sign} ${limit}${unit === '' ? '' : ` ${unit}`}`,
    met: atLeast ? value >= limit : value <= limit,
  };
}

const NAME = 64;
const VALUE = 16;

export function header(): string {
  return [
    'figure'.padEnd(NAME),
    'app'.padStart(VALUE),
    'baseline'.padStart(VALUE),
    'blank template'.padStart(VALUE),
    '  target',
  ].join('  ');
}

export function formatRow({ name, app, baseline = '', template = '', target: goal }: Row): string {
  const verdict = goal === undefined ? '' : `  ${goal.text}${goal.met ? '' : '  ← MISSES TARGET'}`;
  return [
    name.padEnd(NAME),
    app.padStart(VALUE),
    baseline.padStart(VALUE),
    template.padStart(VALUE),
  ]
    .join('  ')
    .concat(verdict);
}

/** Prints each row at once and keeps them for the closing count of missed targets. */
export function printer(): { emit: Emit; missed: () => Row[] } {
  const rows: Row[] = [];
  return {
    emit: (row) => {
      rows.push(row);
      console.log(formatRow(row));
    },
    missed: () => rows.filter((row) => row.target !== undefined && !row.target.met),
  };
}
