/*
 * Checks the data endpoints of the HTTP API by injecting requests straight into an app from
 * makeServer, so nothing has to listen on a port. Most suites sign in with a test phone number,
 * pass the access token on to get or post, and compare the JSON with exact demo values or with the
 * types a client needs. Suites that mainly read build one server in a before hook and share it
 * among their tests, while tests that send events, bad bodies or settings build their own. The
 * image and PDF checks parse the raw bytes instead of relying on the content type.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';

import { crc32 } from '../src/media';
import {
  get,
  makeServer,
  PHONE_FAMILY,
  PHONE_NO_FAMILY,
  PHONE_RESERVED_LIST,
  post,
  signIn,
  type TestServer,
} from './helpers';

/**
 * A parsed body whose values stay unknown, so a field has to be cast or asserted before use. The
 * casts check nothing at run time; only the assertions do.
 */
type Json = Record<string, unknown>;

/**
 * Method and path pairs that must refuse a request without a token. A protected route is covered
 * by the 401 test only when it is listed here.
 */
const AUTHORIZED: [string, string][] = [
  ['GET', '/api/consent/status'],
  ['POST', '/api/consent'],
  ['POST', '/api/consent/withdraw'],
  ['POST', '/api/analytics/events'],
  ['GET', '/api/policy/me'],
  ['GET', '/api/family'],
  ['GET', '/api/programs'],
  ['GET', '/api/programs/prog-basic/details'],
  ['GET', '/api/facilities/meta'],
  ['GET', '/api/facilities'],
  ['POST', '/api/chat'],
  ['GET', '/api/contacts'],
  ['GET', '/api/compensation'],
  ['GET', '/api/consultations/info'],
  ['GET', '/api/exclusions'],
  ['GET', '/api/relatives'],
];

describe('authorized endpoints', () => {
  it('answer 401 with an error text without a token', async () => {
    const { app } = makeServer();
    for (const [method, url] of AUTHORIZED) {
      // The POST routes get an empty object as body. Events lack their required fields that way,
      // so a 401 instead of a 400 shows that the token is checked before the fields.
      const response = await app.inject({
        method: method as 'GET' | 'POST',
        url,
        headers: { 'content-type': 'application/json' },
        payload: method === 'POST' ? '{}' : undefined,
      });
      // All routes run in one test, so the method and path in the message tell which one failed.
      assert.equal(response.statusCode, 401, `${method} ${url}`);
      assert.equal(typeof JSON.parse(response.body).error, 'string');
    }
  });
});

describe('policy and family', () => {
  let server: TestServer;
  before(() => {
    server = makeServer();
  });

  // The order employee, wife, daughter is part of the contract: the first assertion fixes it and
  // the last three read members by index.
  it('lists the family of three with valid member ids and a spouse who joined mid-year', async () => {
    const { accessToken } = await signIn(server, PHONE_FAMILY);
    const members = (await get(server.app, '/api/family', accessToken)).json.members as Json[];
    assert.deepEqual(
      members.map((member) => member.relationship),
      ['Співробітник', 'Дружина', 'Член сімʼї (донька)'],
    );
    for (const member of members) {
      // Exactly 64 lower-case hex digits, the length of a SHA-256 digest in hex. Upper-case digits
      // or a shorter id fail.
      assert.match(String(member.memberId), /^[0-9a-f]{64}$/);
      // The typeof test fails on null as well as on a missing key, so every member must carry all
      // six texts.
      for (const key of ['id', 'fullName', 'policyNumber', 'program', 'policyStart', 'policyEnd']) {
        assert.equal(typeof member[key], 'string', key);
      }
    }
    assert.equal(members[0]?.policyStart, '2026-01-01');
    // The employee starts on 1 January and the spouse on 1 July, so the start date has to be kept
    // per member and not once for the family.
    assert.equal(members[1]?.policyStart, '2026-07-01');
    assert.equal(members[2]?.program, 'Оптимальна (дитяча)');
  });

  it('answers an empty family and a full policy for the employee without family', async () => {
    const { accessToken } = await signIn(server, PHONE_NO_FAMILY);
    // Having no family gives an empty array, not null or a missing key. The strict deepEqual also
    // refuses any extra key.
    assert.deepEqual((await get(server.app, '/api/family', accessToken)).json, { members: [] });
    const policy = (await get(server.app, '/api/policy/me', accessToken)).json;
    assert.equal(policy.phone, PHONE_NO_FAMILY);
    assert.equal(policy.relationship, 'Співробітник');
    assert.match(String(policy.memberId), /^[0-9a-f]{64}$/);
    assert.equal(typeof policy.cardNumber, 'string');
    assert.equal(typeof policy.annualLimit, 'number');
    assert.equal(policy.currency, 'UAH');
    // Date.parse returns NaN for text it cannot read, and a missing policyEnd becomes the text
    // "undefined", which fails too. The date itself is left open.
    assert.ok(!Number.isNaN(Date.parse(String(policy.policyEnd))));
  });
});

/**
 * Flattens a section tree depth first, each parent before its children: A with children B and C,
 * followed by D, gives A, B, C, D. A missing children key counts as an empty list, which ends the
 * recursion. The result can be searched at any depth but no longer shows the nesting.
 */
function allSections(sections: Json[]): Json[] {
  return sections.flatMap((section) => [
    section,
    ...allSections((section.children as Json[]) ?? []),
  ]);
}

describe('programmes', () => {
  let server: TestServer;
  let programs: Json[];
  // Fetches the programme list once. The tests below read it from programs and must not change it,
  // or they would depend on their order.
  before(async () => {
    server = makeServer({ publicOrigin: 'http://demo.test:9000' });
    const { accessToken } = await signIn(server, PHONE_FAMILY);
    // Calls inject directly to set the Host header, which names the same host and port as
    // publicOrigin.
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/programs',
      headers: { authorization: `Bearer ${accessToken}`, host: 'demo.test:9000' },
    });
    programs = JSON.parse(response.body) as Json[];
  });

  it('gives the company’s programmes: a version-3 summary with a document and an older list', () => {
    assert.deepEqual(
      programs.map((programme) => [programme.id, programme.name]),
      [
        ['prog-optimal', 'Оптимальна'],
        ['prog-basic', 'Базова'],
      ],
    );
    // Taking the two by position relies on the order asserted just above.
    const [optimal, basic] = programs;
    assert.ok(optimal && basic);
    assert.equal(optimal.childVariant, 'Оптимальна (дитяча)');
    // The link must be absolute and start with the publicOrigin given to makeServer, port
    // included.
    assert.equal(optimal.detailsUrl, 'http://demo.test:9000/static/programs/prog-optimal.pdf');
    // The two programmes carry their summaries in different shapes: this one as an object under
    // programSummaryV3, the basic one as a flat array under summary.
    assert.equal((optimal.programSummaryV3 as Json).schemaVersion, 3);
    assert.equal(basic.detailsAvailable, true);
    const dental = (basic.summary as Json[]).find((item) => item.title === 'Стоматологія');
    assert.equal(dental?.annualLimit, 25000);
    assert.equal(dental?.limitType, 'shared_exclusions');
    assert.ok((basic.summary as Json[]).some((item) => item.type === 'coverage'));
  });

  // Fails when the demo programme loses one of the section kinds that the checks name, even if the
  // endpoint itself still works.
  it('holds a summary with every kind of section the card shows', () => {
    const [optimal] = programs;
    assert.ok(optimal);
    const summary = optimal.programSummaryV3 as Json;
    // Flattened so that the searches below find a section however deeply it is nested.
    const sections = allSections(summary.sections as Json[]);
    const byTitle = (title: string) => sections.find((section) => section.title === title);
    const clinic = (summary.providerClassifications as Json[]).find(
      (c) => c.schemeId === 'clinic_class',
    );
    // deepEqual compares position by position, so the classes must also come in this order, which
    // is not alphabetical.
    assert.deepEqual(
      (clinic?.values as Json[]).map((value) => value.id),
      ['B', 'B1', 'A1', 'A', 'A2', 'C'],
    );
    const pool = (summary.limitPools as Json[]).find(
      (candidate) => candidate.id === 'individual_exclusions',
    );
    assert.deepEqual((pool?.limit as Json).value, 36500);
    // Sections refer to a shared limit by poolId. The first section in flattened order that points
    // to this pool must bear the pool's title, so renaming one of the two alone fails, and so does
    // putting another user of the pool before it.
    const poolChild = sections.find((section) =>
      ((section.limits as Json[]) ?? []).some((limit) => limit.poolId === 'individual_exclusions'),
    );
    assert.equal(poolChild?.title, pool?.title);

    // Each entry pairs a name with a result worked out here, before the loop asserts anything. The
    // optional keys limits, children and conditions fall back to empty lists, so sections without
    // them do not throw. In the referral entry limits must be missing altogether, and every
    // condition has to match one of the two word stems; every is also true for an empty list.
    const checks: [string, boolean][] = [
      ['emergency', byTitle('Екстрена медична допомога') !== undefined],
      ['inpatient', sections.some((s) => s.id === 'inpatient_care')],
      ['medication', byTitle('Медикаментозне забезпечення') !== undefined],
      ['dental', sections.some((s) => s.id === 'dental_care')],
      ['preventive exam', byTitle('Профілактичний медичний огляд') !== undefined],
      ['special coverage', sections.some((s) => s.id === 'special_coverage')],
      ['a child not included', sections.some((s) => s.status === 'not_included')],
      [
        'physiotherapy with physio and massage children',
        sections.some(
          (s) =>
            String(s.title).includes('Фізіотерапія') &&
            ((s.children as Json[]) ?? []).some((c) => String(c.title).includes('масаж')) &&
            ((s.children as Json[]) ?? []).some((c) => String(c.title).includes('Фізіотерап')),
        ),
      ],
      [
        'a conditional section that only needs a referral',
        sections.some(
          (s) =>
            String(s.status).toLowerCase() === 'conditional' &&
            s.limits === undefined &&
            ((s.conditions as string[]) ?? []).every((c) => /направлен|показан/.test(c)),
        ),
      ],
      [
        'clinic-class coverage rules on outpatient care',
        ((sections.find((s) => s.id === 'outpatient_care')?.coverageRules as Json[]) ?? [])
          .length >= 2,
      ],
    ];
    // Stops at the first false result and gives its name as the failure message.
    for (const [name, ok] of checks) assert.ok(ok, name);
  });

  // Here the list item itself holds summaryVersion and sections at its top level, unlike
  // prog-optimal, which nests them under programSummaryV3. A client has to cope with both shapes.
  it('gives a programme object that is itself a version-3 summary to another company', async () => {
    const { accessToken } = await signIn(server, PHONE_RESERVED_LIST, 'kvitka-soft');
    const list = (await get(server.app, '/api/programs', accessToken)).json as unknown as Json[];
    const premium = list.find((programme) => programme.id === 'prog-premium');
    assert.equal(premium?.summaryVersion, 3);
    assert.ok(Array.isArray(premium?.sections));
    assert.equal(premium?.detailsAvailable, true);
  });

  it('answers the details object, or 404 with an error text', async () => {
    const { accessToken } = await signIn(server, PHONE_FAMILY);
    const details = await get(server.app, '/api/programs/prog-basic/details', accessToken);
    assert.equal(details.status, 200);
    assert.equal(details.json.programName, 'Базова');
    const sections = details.json.sections as Json[];
    for (const section of sections) {
      assert.equal(typeof section.title, 'string');
      for (const entry of section.content as Json[]) {
        // Entries come in two forms: type "item" carries one text in value, and an entry of
        // another type carries an array in items.
        if (entry.type === 'item') assert.equal(typeof entry.value, 'string');
        else assert.ok(Array.isArray(entry.items));
      }
    }
    // Three different reasons lead to the same answer: prog-optimal is in this user's list but has
    // no details object, prog-premium is not in this user's list, and the last id is in neither
    // list seen here.
    for (const id of ['prog-optimal', 'prog-premium', 'nope']) {
      const missing = await get(server.app, `/api/programs/${id}/details`, accessToken);
      assert.equal(missing.status, 404, id);
      assert.equal(typeof missing.json.error, 'string');
    }
  });

  it('serves the programme document as a well-formed PDF', async () => {
    const [optimal] = programs;
    assert.ok(optimal);
    // No token is sent, so the document must be readable without signing in. Only the path is
    // used, because inject does not go through the network.
    const response = await server.app.inject({
      method: 'GET',
      url: new URL(String(optimal.detailsUrl)).pathname,
    });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'application/pdf');
    // latin1 turns each byte into one character, so string positions equal byte offsets. Decoding
    // as UTF-8 could merge bytes and shift every offset checked below.
    const text = response.rawPayload.toString('latin1');
    assert.ok(text.startsWith('%PDF-1.4'));
    assert.ok(text.trimEnd().endsWith('%%EOF'));
    // The number after startxref is the byte offset of the cross-reference table. Without a match
    // it becomes NaN, slice then starts at 0, and the next assertion fails because the text begins
    // with %PDF.
    const xrefAt = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    assert.ok(text.slice(xrefAt).startsWith('xref'));
    // Picks the in-use entries, marked n, and reads their ten-digit offsets. The free entry of
    // object 0 is marked f and does not match, so the first offset belongs to object 1.
    const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
      Number(m[1]),
    );
    // Index 0 stands for object 1: the bytes at the first offset must read "1 0 obj", at the
    // second "2 0 obj". An edit that moves an object without updating the table fails here.
    offsets.forEach((offset, index) =>
      assert.ok(text.slice(offset).startsWith(`${index + 1} 0 obj`)),
    );
  });
});

describe('contacts and information pages', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    // the Android emulator reaches the host at 10.0.2.2: links follow the configured origin
    server = makeServer({ publicOrigin: 'http://10.0.2.2:8080' });
    token = (await signIn(server, PHONE_FAMILY)).accessToken;
  });

  it('gives the contacts with an absolute QR address that serves a valid PNG', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/contacts',
      headers: { authorization: `Bearer ${token}`, host: '10.0.2.2:8080' },
    });
    const contacts = JSON.parse(response.body) as Json;
    for (const key of [
      'companyName',
      'email',
      'website',
      'viberTelegram',
      'registrationGuideUrl',
    ]) {
      assert.equal(typeof contacts[key], 'string', key);
    }
    // At least one phone must end with a note in brackets; empty brackets do not count.
    assert.ok((contacts.phones as string[]).some((phone) => /\(.+\)$/.test(phone)));
    const bot = contacts.viberBot as Json;
    assert.match(String(bot.deepLink), /^viber:\/\//);
    const qrUrl = new URL(String(bot.qrImageUrl));
    // origin covers scheme, host and port, so losing the port 8080 would fail as well.
    assert.equal(qrUrl.origin, 'http://10.0.2.2:8080');

    // The image is fetched without a token, like the PDF.
    const png = (await server.app.inject({ method: 'GET', url: qrUrl.pathname })).rawPayload;
    // The fixed eight-byte PNG signature. The chunks begin right behind it, which is why the walk
    // below starts at 8.
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const chunks: { type: string; data: Buffer }[] = [];
    // A chunk is a four-byte big-endian data length, a four-byte type, the data and a four-byte
    // checksum, hence the step of 12 + length. The 13-byte IHDR at 8 puts the next chunk at 33. A
    // length running past the end makes readUInt32BE throw, which fails the test too.
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      const type = png.subarray(at + 4, at + 8).toString('ascii');
      const data = png.subarray(at + 8, at + 8 + length);
      // The checksum covers the type and the data but not the length field, so the slice starts at
      // at + 4.
      assert.equal(
        png.readUInt32BE(at + 8 + length),
        crc32(png.subarray(at + 4, at + 8 + length)),
        type,
      );
      chunks.push({ type, data });
      at += 12 + length;
    }
    assert.deepEqual(
      chunks.map((chunk) => chunk.type),
      ['IHDR', 'IDAT', 'IEND'],
    );
    const [header, image] = chunks;
    assert.ok(header && image);
    // IHDR begins with the width and then the height, four bytes each.
    const width = header.data.readUInt32BE(0);
    const height = header.data.readUInt32BE(4);
    // Each unpacked row is one filter byte followed by the pixels. The formula holds for one byte
    // per pixel: 10 by 10 pixels would give 11 * 10 = 110 bytes. Another colour type or bit depth
    // would need another formula.
    assert.equal(inflateSync(image.data).length, (width + 1) * height);
  });

  it('gives compensation, consultations, exclusions and relatives as objects the pages read', async () => {
    // Only the status is checked for compensation; the other three pages are checked by their
    // fields.
    const compensation = await get(server.app, '/api/compensation', token);
    assert.equal(compensation.status, 200);

    const consultations = (await get(server.app, '/api/consultations/info', token)).json;
    assert.ok((consultations.paragraphs as Json[]).every((p) => typeof p.text === 'string'));
    const steps = consultations.steps as Json[];
    // Steps come with and without a nested sub list, and the answer must hold both kinds. A step
    // without one leaves the key out.
    assert.ok(
      steps.some((step) => Array.isArray(step.sub)) && steps.some((step) => step.sub === undefined),
    );
    assert.ok(
      (consultations.links as Json[]).every(
        (l) => typeof l.url === 'string' && typeof l.label === 'string',
      ),
    );

    const exclusions = (await get(server.app, '/api/exclusions', token)).json;
    const ids = (exclusions.sections as Json[]).map((section) => String(section.id));
    // Tests for presence only, so further sections may be added without breaking this.
    for (const id of ['5.1', '5.2', '5.3', '5.4', '5.5']) assert.ok(ids.includes(id), id);
    const items = (exclusions.sections as Json[]).flatMap((section) => section.items as unknown[]);
    // Items may be plain strings or objects, and both forms must occur, so a reader has to branch
    // on the type.
    assert.ok(items.some((item) => typeof item === 'string'));
    assert.ok(items.some((item) => typeof item === 'object'));
    assert.equal(typeof exclusions.sourceNote, 'string');

    const relatives = (await get(server.app, '/api/relatives', token)).json;
    assert.equal(relatives.deadlineMonths, 3);
    const icons = (relatives.actions as Json[]).map((action) => action.icon);
    for (const icon of [
      'assignment_outlined',
      'description_outlined',
      'assignment_turned_in_outlined',
    ]) {
      assert.ok(icons.includes(icon), icon);
    }
    assert.ok((relatives.actions as Json[]).some((action) => action.url === ''));
    for (const key of ['contactNote', 'pricesTitle', 'pricesNote'])
      assert.equal(typeof relatives[key], 'string');
    // At least one price must be a number and not text. Other entries may differ, because some is
    // satisfied by one.
    assert.ok((relatives.prices as Json[]).some((price) => typeof price.price === 'number'));
  });
});

describe('facilities', () => {
  let server: TestServer;
  let token: string;
  // Runs one query with the suite's token and demands 200 before parsing, so an error body shows
  // up in the failure message. The query must bring its own leading question mark and be encoded
  // already; an empty text lists all clinics.
  const search = async (query: string) => {
    const response = await get(server.app, `/api/facilities${query}`, token);
    assert.equal(response.status, 200, response.body);
    return JSON.parse(response.body) as Json[];
  };
  before(async () => {
    server = makeServer();
    token = (await signIn(server, PHONE_FAMILY)).accessToken;
  });

  it('lists about 300 clinics in several cities, the same on every start', async () => {
    const all = await search('');
    assert.ok(all.length >= 280 && all.length <= 320, String(all.length));
    const meta = (await get(server.app, '/api/facilities/meta', token)).json;
    for (const city of ['Київ', 'Львів', 'Одеса', 'Дніпро', 'Харків']) {
      assert.ok((meta.cities as string[]).includes(city), city);
    }
    assert.ok((meta.services as string[]).length >= 5);
    // A second server built from scratch must give the same clinics with the same values in the
    // same order. Random data created at start would fail here.
    const again = makeServer();
    const otherToken = (await signIn(again, PHONE_FAMILY)).accessToken;
    const second = JSON.parse((await get(again.app, '/api/facilities', otherToken)).body) as Json[];
    assert.deepEqual(second, all);
  });

  it('answers clinics in the types the app parses strictly', async () => {
    const all = await search('');
    for (const facility of all) {
      for (const key of ['id', 'name', 'city', 'district', 'phone']) {
        assert.equal(typeof facility[key], 'string', key);
      }
      assert.ok(Array.isArray(facility.services));
      // A clinic may lack coverage altogether. When it is present, both percentages must be there
      // as a whole number or null; a missing one fails, since Number.isInteger(undefined) is
      // false.
      if (facility.coverage !== undefined) {
        const coverage = facility.coverage as Json;
        assert.equal(coverage.programName, 'Оптимальна');
        for (const key of ['outpatientPercent', 'inpatientPercent']) {
          assert.ok(coverage[key] === null || Number.isInteger(coverage[key]), key);
        }
      }
    }
    // JSON cannot carry undefined, so this finds clinics whose key is left out. The demo data must
    // contain such clinics for both optional fields.
    assert.ok(all.some((facility) => facility.address === undefined));
    assert.ok(all.some((facility) => facility.tier === undefined));
    // Clinics without a tier are dropped first, or undefined would count as a seventh value.
    // Sorting makes the comparison independent of the clinic order.
    const tiers = new Set(
      all.map((facility) => facility.tier).filter((tier) => tier !== undefined),
    );
    assert.deepEqual([...tiers].sort(), ['A', 'A1', 'A2', 'B', 'B1', 'C']);
    const a2 = all.find((facility) => facility.tier === 'A2');
    // An explicit null is required for the inpatient share: the strict comparison treats a missing
    // key as a difference.
    assert.deepEqual(a2?.coverage, {
      programName: 'Оптимальна',
      outpatientPercent: 80,
      inpatientPercent: null,
    });
  });

  it('filters by text, city and service', async () => {
    const lviv = await search(`?city=${encodeURIComponent('Львів')}`);
    // The length check is needed because every is true for an empty list.
    assert.ok(lviv.length > 0 && lviv.every((facility) => facility.city === 'Львів'));
    // Both filters must hold at once, so a dental clinic in another city may not appear.
    const dental = await search(
      `?city=${encodeURIComponent('Київ')}&service=${encodeURIComponent('Стоматологія')}`,
    );
    assert.ok(dental.length > 0);
    assert.ok(
      dental.every((f) => f.city === 'Київ' && (f.services as string[]).includes('Стоматологія')),
    );
    // Takes the text after « from a listed clinic and drops the closing mark, so the query follows
    // the demo data. The name has to end with », otherwise the rest would stay in the query and
    // not occur in the name as one run.
    const [, quoted] = String(lviv[0]?.name).split('«');
    assert.ok(quoted !== undefined, 'a clinic name holds a quoted part');
    const named = quoted.replace('»', '');
    // Sent in lower case, while the names keep their capitals, so the search must ignore case.
    const byText = await search(`?query=${encodeURIComponent(named.toLowerCase())}`);
    assert.ok(
      byText.length > 0 &&
        byText.every((f) => JSON.stringify(f).toLowerCase().includes(named.toLowerCase())),
    );
    // A plus in a query string decodes to a space, so this text is blank but not absent.
    assert.equal(
      (await search('?query=+')).length,
      (await search('')).length,
      'blank text filters nothing',
    );
    // An unknown city is no error: search demands 200, and the list is empty.
    assert.deepEqual(await search(`?city=${encodeURIComponent('Атлантида')}`), []);
    // Two values for one filter are refused instead of one being picked silently.
    const repeated = await get(server.app, '/api/facilities?city=a&city=b', token);
    assert.equal(repeated.status, 400);
    assert.equal(typeof repeated.json.error, 'string');
    // A text of 201 letters must be refused, not cut short and searched.
    const long = await get(server.app, `/api/facilities?query=${'а'.repeat(201)}`, token);
    assert.equal(long.status, 400);
    assert.equal(typeof long.json.error, 'string');
  });

  it('matches the text in names, addresses and services, in any letter case', async () => {
    const all = await search('');
    // Sends spaces as plus signs instead of %20, the way forms encode them, so a query of two
    // words also tests that decoding.
    const text = (query: string) =>
      search(`?query=${encodeURIComponent(query).replace(/%20/g, '+')}`);
    const dental = all.filter((f) => (f.services as string[]).includes('Стоматологія'));
    // The expected list is filtered from the full one by the test itself, so the search must also
    // keep the order of the full list.
    assert.deepEqual(await text('СТОМАТОЛОГІЯ'), dental);
    // Some clinics have no address, hence the fallback to an empty text.
    const street = all.filter((f) => String(f.address ?? '').includes('Ґердана'));
    assert.ok(street.length > 0);
    // The letters Ґ and ґ must be matched as one, like other pairs of upper and lower case.
    assert.deepEqual(await text('ґердана'), street);
    // The district and the city are not searched (the city has its own filter).
    assert.deepEqual(await text('Печерський'), []);
    // Words are matched separately and may sit in different fields: here one is in the name and
    // the other in the services. A clinic with only one of them is left out.
    assert.deepEqual(
      await text('лікарня стаціонар'),
      all.filter(
        (f) => String(f.name).includes('Лікарня') && (f.services as string[]).includes('Стаціонар'),
      ),
    );
  });

  it('answers a given number of generated clinics under test control', async () => {
    // Uses its own server because the setting lasts until it is reset and would change the lists
    // the other tests read.
    const own = makeServer();
    const ownToken = (await signIn(own, PHONE_FAMILY)).accessToken;
    const set = await post(own.app, '/__test__/settings', { facilitiesGeneratedCount: 5000 });
    assert.equal(set.json.facilitiesGeneratedCount, 5000);
    const response = await get(
      own.app,
      `/api/facilities?query=${encodeURIComponent('кар')}`,
      ownToken,
    );
    const generated = JSON.parse(response.body) as Json[];
    // The answer must hold exactly the number set, and the names count from 1.
    assert.equal(generated.length, 5000);
    const [first] = generated;
    assert.ok(first);
    assert.equal(first.name, 'Клініка «кар» №1');
    assert.equal((first.coverage as Json).programName, 'Оптимальна');
    // Null switches back to the usual list of about 300, so fewer than 400 shows that the 5000 are
    // gone.
    await post(own.app, '/__test__/settings', { facilitiesGeneratedCount: null });
    const back = JSON.parse((await get(own.app, '/api/facilities', ownToken)).body) as Json[];
    assert.ok(back.length < 400);
    // The count must be a whole number, so 1.5 is refused.
    assert.equal(
      (await post(own.app, '/__test__/settings', { facilitiesGeneratedCount: 1.5 })).status,
      400,
    );
  });
});

describe('analytics', () => {
  // The smallest event that is accepted and the base for the other cases. Both ids have 22
  // characters; letters, digits, minus and underscore are allowed in them.
  const valid = {
    schemaVersion: 1,
    eventId: 'AAAAAAAAAAAAAAAAAAAAAA',
    eventType: 'screen_view',
    timestamp: '2026-03-10T09:00:00.123Z',
    sessionId: 'abcdefghijklmnopqrstu_',
  };

  it('accepts a minimal and a full event with 202', async () => {
    const server = makeServer();
    const { accessToken } = await signIn(server, PHONE_FAMILY);
    // Adds the optional fields and also varies the required ones: an id with minus and underscore,
    // and a timestamp with six fraction digits where the base has three.
    const full = {
      ...valid,
      eventId: 'BBBBBBBBBBBBBBBBBBBB-_',
      eventType: 'chat_answer_received',
      timestamp: '2026-03-10T09:00:00.123456Z',
      screen: 'chat',
      feature: 'chat',
      action: 'received',
      flowId: 'CCCCCCCCCCCCCCCCCCCCCC',
      memberContext: 'family_member',
      success: false,
      errorCategory: 'server',
      durationMs: 1234,
    };
    for (const event of [valid, full]) {
      const response = await post(server.app, '/api/analytics/events', event, accessToken);
      assert.equal(response.status, 202, response.body);
    }
  });

  // Each event departs from the valid one in a single point, so the refusal can be traced to it.
  // The padded session id still has 22 characters, 21 letters and an equals sign, so its length is
  // right and only the sign is wrong. The last case is written out by hand to leave eventType
  // away.
  const invalid: [string, Json][] = [
    ['schema version 2', { ...valid, schemaVersion: 2 }],
    ['a 21-character event id', { ...valid, eventId: 'A'.repeat(21) }],
    ['padding in the session id', { ...valid, sessionId: `${'A'.repeat(21)}=` }],
    ['an unknown event type', { ...valid, eventType: 'screenView' }],
    ['an unknown screen', { ...valid, screen: 'programDetails' }],
    ['a timestamp without Z', { ...valid, timestamp: '2026-03-10T09:00:00.123' }],
    ['a fractional duration', { ...valid, durationMs: 1.5 }],
    ['a negative duration', { ...valid, durationMs: -5 }],
    ['success as text', { ...valid, success: 'true' }],
    ['an unknown key', { ...valid, userName: 'x' }],
    [
      'no event type',
      {
        schemaVersion: 1,
        eventId: valid.eventId,
        timestamp: valid.timestamp,
        sessionId: valid.sessionId,
      },
    ],
  ];
  // Registers one test per case, each with a fresh server, so one failure does not hide the
  // others.
  for (const [name, event] of invalid) {
    it(`refuses ${name} with 400`, async () => {
      const server = makeServer();
      const { accessToken } = await signIn(server, PHONE_FAMILY);
      const response = await post(server.app, '/api/analytics/events', event, accessToken);
      assert.equal(response.status, 400);
      assert.equal(typeof response.json.error, 'string');
    });
  }
});

describe('bad input', () => {
  it('answers clear 400/415 errors and keeps working', async () => {
    const server = makeServer();
    const { accessToken } = await signIn(server, PHONE_FAMILY);
    // Valid JSON is not enough: an array, null and an object with a __proto__ key give 400 just
    // like broken or empty text. A body of another content type gives 415, and one of about
    // 300,000 characters gives 413. The type falls back to JSON when it is left out.
    const requests: { payload: string; type?: string; status: number }[] = [
      { payload: '{"phone": ', status: 400 },
      { payload: '[1,2]', status: 400 },
      { payload: 'null', status: 400 },
      { payload: '', status: 400 },
      { payload: '{"__proto__": {"x": 1}, "phone": "+380501234567"}', status: 400 },
      { payload: 'phone=+380501234567', type: 'application/x-www-form-urlencoded', status: 415 },
      { payload: `{"phone":"${'9'.repeat(300_000)}"}`, status: 413 },
    ];
    // All requests go to the same server in turn, so one that upset it would make the later ones
    // fail.
    for (const request of requests) {
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/auth/telegram-status',
        headers: { 'content-type': request.type ?? 'application/json' },
        payload: request.payload,
      });
      // Cuts the payload to 40 characters to keep the very long one out of the message.
      assert.equal(response.statusCode, request.status, request.payload.slice(0, 40));
      assert.equal(typeof JSON.parse(response.body).error, 'string');
    }
    const unknown = await get(server.app, '/api/nothing-here', accessToken);
    assert.equal(unknown.status, 404);
    assert.equal(typeof unknown.json.error, 'string');
    // The token issued before the bad requests must still work after them.
    assert.equal((await get(server.app, '/api/family', accessToken)).status, 200);
  });
});
