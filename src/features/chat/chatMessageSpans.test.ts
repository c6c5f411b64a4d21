/*
 * Checks how a message text is cut into runs, in two ways. A table fixes the exact runs for
 * typical and odd inputs, compared in a compact notation. A generated set of short lines then
 * checks that list items are recognised exactly as a plain reference pattern would.
 */
import { chatMessageTextSpans, type ChatTextRun } from './chatMessageSpans';

/** Runs as "text" (plain), "*text*" (bold) or "⏎" (line break), for readable tables. */
function show(runs: ChatTextRun[]): string[] {
  // Asterisks that are not markup stay visible in plain runs: '**a**b**' shows as '*a*' and 'b**'.
  return runs.map((run) => (run.text === '\n' ? '⏎' : run.bold ? `*${run.text}*` : run.text));
}

describe('chatMessageTextSpans', () => {
  // Each row holds the name, the input and the expected runs. '\\n' in a row is a backslash
  // followed by n, while '\n' is a real line break.
  test.each<[string, string, string[]]>([
    [
      'list items and bold',
      'Покриття:\n- **МРТ** до 5000 грн\n* КТ',
      ['Покриття:', '⏎', '• ', '*МРТ*', ' до 5000 грн', '⏎', '• ', 'КТ'],
    ],
    [
      'escaped line breaks',
      'Покриття:\\n- **МРТ** до 5000 грн\\r\\n* КТ',
      ['Покриття:', '⏎', '• ', '*МРТ*', ' до 5000 грн', '⏎', '• ', 'КТ'],
    ],
    ['escaped carriage return alone', 'a\\rb', ['a', '⏎', 'b']],
    ['unclosed pair', '**', ['**']],
    ['two bold passages', 'a **b** c **d**', ['a ', '*b*', ' c ', '*d*']],
    ['bold at line start is not a list item', '**Важливо** далі', ['*Важливо*', ' далі']],
    ['empty bold is not bold', '****', ['****']],
    ['shortest passage', '**a**b**', ['*a*', 'b**']],
    ['blanks around the marker', '  -   текст', ['• ', 'текст']],
    ['marker without a blank', '-текст', ['-текст']],
    ['one marker only', '- - x', ['• ', '- x']],
    ['plus marker, tab', '+\tx', ['• ', 'x']],
    ['real carriage return stays in the text', 'a\rb', ['a\rb']],
    ['line ending in a carriage return is no list item', '- x\r', ['- x\r']],
    ['empty text', '', []],
    ['two line breaks', '\n\n', ['⏎', '⏎']],
    ['empty list item content', '- ', ['• ']],
  ])('%s', (_name, text, expected) => {
    expect(show(chatMessageTextSpans(text))).toEqual(expected);
  });

  // The list marker pattern as written, against the linear form the code uses.
  test('list items match exactly where ^\\s*[-*+]\\s+(.*)$ does', () => {
    const reference = /^\s*[-*+]\s+(.*)$/;
    let lines = [''];
    const all: string[] = [];
    for (let length = 1; length <= 5; length++) {
      // Every pass extends each line by each of 7 characters, so lengths 1 to 5 give 7 + 49 + 343
      // + 2401 + 16807 = 19607 lines.
      lines = lines.flatMap((line) =>
        [' ', '-', '+', 'x', '\r', '\u2028', '\t'].map((c) => line + c),
      );
      all.push(...lines);
    }
    const mismatches = all.filter((line) => {
      const match = reference.exec(line);
      const runs = chatMessageTextSpans(line);
      const content =
        runs[0]?.text === '• '
          ? runs
              .slice(1)
              .map((run) => run.text)
              .join('')
          : null;
      // Null means no list item and '' an item without content, so "-" and "- " stay distinct.
      return content !== (match === null ? null : match[1]);
    });
    expect(mismatches).toEqual([]);
  });
});
