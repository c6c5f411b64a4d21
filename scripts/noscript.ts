import { readFileSync, writeFileSync } from 'node:fs';

/** What the web build's page says to a browser that runs no script. */
export const NOSCRIPT_TEXT = 'Щоб користуватися застосунком, увімкніть JavaScript у браузері.';

/** The page with every `<noscript>` block saying `NOSCRIPT_TEXT` (the export writes English). */
export function withUkrainianNoscript(html: string): string {
  return html.replace(/<noscript>[\s\S]*?<\/noscript>/g, `<noscript>${NOSCRIPT_TEXT}</noscript>`);
}

/** Rewrites the exported page in place. */
export function localizeNoscript(indexHtml: string): void {
  writeFileSync(indexHtml, withUkrainianNoscript(readFileSync(indexHtml, 'utf8')));
}
