import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { escapeHtml, queryText } from '../http';
import { PROGRAMMES } from '../seed/programs';

/** Where this server hands out the programme documents (see the static routes). */
const DOCUMENT_PATH = /^\/static\/programs\/([A-Za-z0-9._-]+\.pdf)$/;

const PAGE_STYLE = `
  body { margin: 0; font: 16px/1.5 system-ui, sans-serif; background: #eef1f1; color: #18201f; }
  main { max-width: 760px; margin: 16px auto; background: #fff; padding: 32px 28px;
         box-shadow: 0 1px 4px rgba(0,0,0,.15); }
  h1 { font-size: 22px; margin: 0 0 16px; }
  p { margin: 0 0 8px; }
  .muted { color: #6b7575; font-size: 13px; margin-top: 24px; }
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="uk">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${PAGE_STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/**
 * The demo's stand-in for the online document viewer (GET /viewer?embedded=true&url=…): it
 * shows one of this server's programme documents as HTML, from the same lines the PDF is
 * built from, since an Android web view cannot show a PDF itself. Only this server's own
 * documents are shown; the address is looked up, never fetched.
 */
export function registerViewerRoutes(app: FastifyInstance, context: ServerContext): void {
  const documents = new Map(
    PROGRAMMES.flatMap((programme) =>
      programme.pdf === undefined ? [] : [[programme.pdf.fileName, programme.pdf] as const],
    ),
  );

  app.get('/viewer', async (request, reply) => {
    reply
      .type('text/html; charset=utf-8')
      // the app frames this page (its document viewer): framing by this origin only
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; frame-ancestors 'self'",
      )
      .header('X-Frame-Options', 'SAMEORIGIN');
    const address = queryText(request.query, 'url', 2000) ?? '';
    let fileName: string | undefined;
    try {
      const url = new URL(address);
      if (url.origin === context.origin()) fileName = DOCUMENT_PATH.exec(url.pathname)?.[1];
    } catch {
      fileName = undefined;
    }
    const document = fileName === undefined ? undefined : documents.get(fileName);
    if (document === undefined) {
      reply.code(404);
      return page(
        'Документ не знайдено',
        '<h1>Документ не знайдено</h1><p>Демо-переглядач показує лише документи цього сервера.</p>',
      );
    }
    const lines = document.lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('\n');
    return page(
      document.title,
      `<h1>${escapeHtml(document.title)}</h1>\n${lines}\n` +
        '<p class="muted">Демо-переглядач документів</p>',
    );
  });
}
