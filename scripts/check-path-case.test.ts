import { caseCollisions } from './check-path-case';

describe('caseCollisions', () => {
  test.each([
    [
      'modules that resolve alike',
      ['src/components/chatMessageText.ts', 'src/components/ChatMessageText.tsx', 'src/a.ts'],
      [['src/components/ChatMessageText', 'src/components/chatMessageText']],
    ],
    [
      'a file and its case twin',
      ['src/components/chatMessageText.ts', 'src/components/ChatMessageText.ts'],
      [
        ['src/components/ChatMessageText', 'src/components/chatMessageText'],
        ['src/components/ChatMessageText.ts', 'src/components/chatMessageText.ts'],
      ],
    ],
    [
      'folders that differ in case',
      ['src/Login/a.ts', 'src/login/b.ts'],
      [['src/Login', 'src/login']],
    ],
    ['distinct names', ['README.md', 'src/readme.ts'], []],
    [
      'platform siblings and one module in two kinds',
      ['src/a.ts', 'src/a.web.ts', 'src/b.ts', 'src/b.tsx', 'src/b.types.ts'],
      [],
    ],
  ])('%s', (_name, paths, expected) => {
    expect(caseCollisions(paths)).toEqual(expected);
  });
});
