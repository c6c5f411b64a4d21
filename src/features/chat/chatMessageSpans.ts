/**
 * The light markup of chat messages: list items that start with "-", "*" or "+", bold passages
 * between double asterisks, and line breaks written as the two characters "\n".
 */

/** A piece of the message with its style; a line break is a run of its own ("\n"). */
export interface ChatTextRun {
  readonly text: string;
  readonly bold: boolean;
}

const LINE_BREAK: ChatTextRun = { text: '\n', bold: false };
const BULLET: ChatTextRun = { text: '• ', bold: false };

/**
 * A list item: `^\s*[-*+]\s+(.*)$`. The blanks after the marker are taken whole (the lookahead
 * and back-reference make that run atomic), which gives the same matches while keeping a line
 * such as "-", many blanks, "x", carriage return from backtracking quadratically.
 */
const LIST_ITEM = /^\s*[-*+](?=(\s+))\1(.*)$/;

const BOLD = /\*\*(.+?)\*\*/g;

/** The runs of a message text, in reading order. */
export function chatMessageTextSpans(text: string): ChatTextRun[] {
  const unescaped = text.replaceAll('\\r\\n', '\n').replaceAll('\\n', '\n').replaceAll('\\r', '\n');
  const runs: ChatTextRun[] = [];
  unescaped.split('\n').forEach((line, index) => {
    if (index > 0) runs.push(LINE_BREAK);
    _appendFormattedLine(runs, line);
  });
  return runs;
}

/** Appends the runs of one line (a list marker becomes a bullet; `**…**` becomes bold). */
export function _appendFormattedLine(runs: ChatTextRun[], line: string): void {
  let content = line;
  const item = LIST_ITEM.exec(line);
  if (item !== null) {
    runs.push(BULLET);
    content = item[2] ?? '';
  }
  let position = 0;
  BOLD.lastIndex = 0;
  for (let match = BOLD.exec(content); match !== null; match = BOLD.exec(content)) {
    if (match.index > position) {
      runs.push({ text: content.slice(position, match.index), bold: false });
    }
    runs.push({ text: match[1] ?? '', bold: true });
    position = match.index + match[0].length;
  }
  if (position < content.length) runs.push({ text: content.slice(position), bold: false });
}
