import { NOSCRIPT_TEXT, withUkrainianNoscript } from './noscript';

test.each([
  [
    '<body><noscript> You need to enable JavaScript to run this app. </noscript><div id="root"></div></body>',
    `<body><noscript>${NOSCRIPT_TEXT}</noscript><div id="root"></div></body>`,
  ],
  ['<body><div id="root"></div></body>', '<body><div id="root"></div></body>'],
])('the noscript text of %s', (html, expected) => {
  expect(withUkrainianNoscript(html)).toBe(expected);
});
