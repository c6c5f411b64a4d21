import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { bodyObject, escapeHtml, HttpError, queryText } from '../http';
import { PHONE_PATTERN, phoneParam } from './auth';

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
    background: #e7ebf0; color: #1c2733; }
  header { background: #2aabee; color: #fff; padding: 14px 18px; }
  header h1 { margin: 0; font-size: 18px; }
  header p { margin: 4px 0 0; font-size: 13px; opacity: .9; }
  main { max-width: 560px; margin: 0 auto; padding: 16px; }
  .bubble { background: #fff; border-radius: 14px; padding: 12px 14px; margin: 10px 0;
    box-shadow: 0 1px 1px rgba(0,0,0,.08); }
  .muted { color: #6b7a89; font-size: 13px; }
  button, .button { background: #2aabee; color: #fff; border: 0; border-radius: 10px;
    padding: 10px 16px; font-size: 15px; cursor: pointer; }
  button[disabled] { background: #9fd7f5; cursor: default; }
  input { font-size: 16px; padding: 9px 10px; border: 1px solid #c5cfd9; border-radius: 10px; width: 100%; }
  ol { list-style: none; padding: 0; margin: 0; }
  li.code { display: flex; justify-content: space-between; align-items: baseline; }
  .digits { font-family: ui-monospace, Menlo, Consolas, monospace; font-size: 26px; letter-spacing: 4px; }
  .ok { color: #1f8f3a; }
`;

function page(title: string, body: string, nonce: string, script = ''): string {
  return `<!doctype html>
<html lang="uk">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<header><h1>🤖 Демо-бот «Медичне страхування»</h1>
<p>Імітація Telegram-бота: привʼязка номера та коди для входу</p></header>
<main>${body}</main>
${script === '' ? '' : `<script nonce="${nonce}">${script}</script>`}
</body>
</html>`;
}

/** Polls the codes of the number and links it on request; data comes from data-* attributes. */
const SCRIPT = `
(function () {
  var root = document.getElementById('bot');
  var phone = root.getAttribute('data-phone');
  var tenant = root.getAttribute('data-tenant');
  var list = document.getElementById('codes');
  var status = document.getElementById('status');
  var share = document.getElementById('share');
  function query() {
    var q = 'phone=' + encodeURIComponent(phone);
    if (tenant) q += '&tenant=' + encodeURIComponent(tenant);
    return q;
  }
  function render(data) {
    status.textContent = data.linked ? '✅ Номер привʼязано. Поверніться до застосунку та запросіть код.'
      : 'Номер ще не привʼязано. Натисніть «Поділитися номером».';
    status.className = data.linked ? 'ok' : 'muted';
    share.disabled = !!data.linked;
    list.textContent = '';
    if (data.codes.length === 0) {
      var empty = document.createElement('li');
      empty.className = 'muted';
      empty.textContent = 'Кодів ще немає. Запросіть код у застосунку.';
      list.appendChild(empty);
    }
    data.codes.forEach(function (item) {
      var li = document.createElement('li');
      li.className = 'bubble code';
      var digits = document.createElement('span');
      digits.className = 'digits';
      digits.textContent = item.code;
      var info = document.createElement('span');
      info.className = 'muted';
      info.textContent = new Date(item.issuedAt).toLocaleTimeString('uk-UA') +
        (item.company ? ' · ' + item.company : '') + (item.active ? '' : ' · недійсний');
      li.appendChild(digits);
      li.appendChild(info);
      list.appendChild(li);
    });
  }
  function refresh() {
    fetch('/bot/codes?' + query(), { cache: 'no-store' })
      .then(function (r) { return r.ok ? r.json() : null; })
      .then(function (data) { if (data) render(data); })
      .catch(function () {});
  }
  share.addEventListener('click', function () {
    share.disabled = true;
    fetch('/bot/share', { method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(tenant ? { phone: phone, tenantId: tenant } : { phone: phone }) })
      .then(function (r) { return r.json(); })
      .then(function (data) { if (data.error) { status.textContent = data.error; } refresh(); })
      .catch(function () { share.disabled = false; });
  });
  refresh();
  setInterval(refresh, 2000);
})();
`;

export function registerBotRoutes(app: FastifyInstance, context: ServerContext): void {
  const { state } = context;

  app.get('/bot', async (request, reply) => {
    const phone = queryText(request.query, 'phone', 100);
    const tenantId = queryText(request.query, 'tenant', 100);
    const nonce = randomBytes(12).toString('base64');
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header(
        'Content-Security-Policy',
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
      );
    if (phone === undefined || !PHONE_PATTERN.test(phone)) {
      return page(
        'Демо-бот',
        `<div class="bubble">
  <p>Вкажіть номер телефону у форматі +380XXXXXXXXX, щоб побачити коди, які надіслав бот.</p>
  <form method="get" action="/bot">
    <p><input name="phone" value="${escapeHtml(phone ?? '+380')}" inputmode="tel" autocomplete="tel"></p>
    <button type="submit">Відкрити чат</button>
  </form>
  ${phone !== undefined ? '<p class="muted">Номер має складатися з +380 і девʼяти цифр.</p>' : ''}
</div>`,
        nonce,
      );
    }
    const tenant = tenantId === undefined ? undefined : state.tenant(tenantId);
    return page(
      `Демо-бот · ${phone}`,
      `<div id="bot" data-phone="${escapeHtml(phone)}" data-tenant="${escapeHtml(tenant?.id ?? '')}">
  <div class="bubble">
    <p>Вітаю! Я бот для входу в застосунок «Медичне страхування».</p>
    <p>Номер: <b>${escapeHtml(phone)}</b>${tenant !== undefined ? `<br><span class="muted">Компанія: ${escapeHtml(tenant.name)}</span>` : ''}</p>
    <p id="status" class="muted">Завантаження…</p>
    <button id="share" type="button">📱 Поділитися номером</button>
  </div>
  <h2 class="muted">Коди для входу (нові зверху)</h2>
  <ol id="codes"></ol>
</div>`,
      nonce,
      SCRIPT,
    );
  });

  app.get('/bot/codes', async (request, reply) => {
    const phone = phoneParam(queryText(request.query, 'phone', 20));
    const tenantId = queryText(request.query, 'tenant', 64);
    const tenants = state.tenantsOfPhone(phone).filter((tenant) => tenant.reserved !== true);
    const linked =
      tenantId !== undefined && tenantId !== ''
        ? state.links.isLinked(phone, tenantId)
        : tenants.length > 0 && tenants.some((tenant) => state.links.isLinked(phone, tenant.id));
    const now = state.clock.now();
    reply.header('Cache-Control', 'no-store');
    return {
      phone,
      linked,
      codes: state.codes
        .of(phone)
        .slice()
        .reverse()
        .map((record) => ({
          code: record.code,
          company: state.tenant(record.tenantId)?.name ?? '',
          issuedAt: new Date(record.issuedAt).toISOString(),
          expiresAt: new Date(record.expiresAt).toISOString(),
          active: !record.spent && record.expiresAt > now,
        })),
    };
  });

  app.post('/bot/share', async (request) => {
    const body = bodyObject(request.body);
    const phone = phoneParam(body.phone);
    const tenantId =
      typeof body.tenantId === 'string' && body.tenantId !== '' ? body.tenantId : undefined;
    const count = state.links.link(phone, tenantId);
    if (count === 0) {
      throw new HttpError(404, {
        error: 'Цей номер не знайдено серед застрахованих співробітників',
      });
    }
    if (context.settings.printCodes) {
      console.log(
        `[бот] Номер ${phone} привʼязано${tenantId !== undefined ? ` (${tenantId})` : ''}`,
      );
    }
    return { linked: true, companies: count };
  });
}
