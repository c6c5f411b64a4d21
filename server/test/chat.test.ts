/*
 * Drives the chat endpoint over the test server as signed-in people and checks the status codes,
 * the reply texts and the state objects returned with them. One server, token and family are set
 * up once and shared by the tests inside the suite; cases that need another person or a withdrawn
 * consent build a server of their own. The conversation is carried by the client: a test takes the
 * topic state or denial context out of one answer and puts it into the next request. Chat needs
 * the AI consent first, so setup gives it before any question is asked.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { memberIdFor } from '../src/seed/people';
import {
  get,
  makeServer,
  PHONE_FAMILY,
  PHONE_NO_FAMILY,
  PHONE_TWO_COMPANIES,
  post,
  signIn,
  type TestServer,
} from './helpers';

type Json = Record<string, unknown>;

interface Member {
  memberId: string;
  relationship: string;
  program: string;
  fullName: string;
  policyNumber: string;
}

/**
 * The status is not checked here. An error answer would give undefined members, which shows up
 * where the caller destructures the list.
 */
async function membersOf(server: TestServer, token: string): Promise<Member[]> {
  return (await get(server.app, '/api/family', token)).json.members as Member[];
}

/**
 * The version comes from the server's own settings, so this keeps working when the current wording
 * changes. The status check makes a failed consent stop here instead of appearing later as a 403
 * from chat.
 */
async function giveAiConsent(server: TestServer, token: string) {
  const response = await post(
    server.app,
    '/api/consent',
    {
      purpose: 'ai_health',
      consentVersion: server.settings.consentVersions.ai_health,
      accepted: true,
    },
    token,
  );
  assert.equal(response.status, 200);
}

/**
 * The extra fields are spread after the message but before the insured person, so they can add a
 * topic state or denial context, or replace the message, yet never change whom the question is
 * about.
 */
function chatBody(message: string, member: Member, extra: Json = {}): Json {
  return {
    message,
    ...extra,
    insuredPerson: {
      memberId: member.memberId,
      relationship: member.relationship,
      program: member.program,
    },
  };
}

describe('chat', () => {
  let server: TestServer;
  let token: string;
  let family: Member[];
  let holder: Member;
  // Reads the shared server and token at call time, so it may only be called from inside a test,
  // after setup has run. It insists on 200 and the common answer shape, which is why the refusal
  // cases further down post directly instead.
  const ask = async (message: string, member: Member, extra: Json = {}) => {
    const response = await post(server.app, '/api/chat', chatBody(message, member, extra), token);
    assert.equal(response.status, 200, response.body);
    assert.equal(typeof response.json.reply, 'string');
    assert.ok(Array.isArray(response.json.actions));
    return response.json;
  };

  // The order matters: the sign-in yields the token that the consent and family calls need, and
  // the consent must be in place before the first chat request.
  before(async () => {
    server = makeServer();
    token = (await signIn(server, PHONE_FAMILY)).accessToken;
    await giveAiConsent(server, token);
    family = await membersOf(server, token);
    const [first] = family;
    assert.ok(first, 'the family lists the policy holder first');
    holder = first;
  });

  // Each row holds the question, the service key expected in the topic state and a pattern for the
  // reply. The blood test row names no section, yet it must land under outpatient care.
  const coverage: [string, string, RegExp][] = [
    ['Чи покривається МРТ?', 'outpatient', /МРТ/],
    ['Що входить у стоматологію?', 'dental', /Стоматолог/],
    ['Чи оплачується стаціонар?', 'inpatient', /Стаціонар/],
    ['Скільки коштує аналіз крові?', 'outpatient', /Амбулатор/],
  ];
  // The loop runs while the suite is being declared, before setup, so titles use only table values
  // and the holder is read inside the test body.
  for (const [question, service, pattern] of coverage) {
    it(`answers «${question}» from the programme with a topic state`, async () => {
      const answer = await ask(question, holder);
      assert.deepEqual(answer.topicState, { service, program: 'prog-optimal' });
      assert.match(String(answer.reply), pattern);
      // With the m flag the anchor matches at any line start, so a single line opening with bold
      // text or a list dash is enough.
      assert.match(String(answer.reply), /^(\*\*|- )/m, 'uses the light markup');
    });
  }

  const overview = [
    'Що покриває моя програма?',
    'що входить у мою програму',
    'Що включено в мою страховку?',
    'Яке в мене покриття?',
    'Що покриває мій поліс?',
  ];
  for (const question of overview) {
    it(`answers «${question}» with every group of the programme and its status`, async () => {
      // a topic of an earlier question does not narrow a question about the whole programme
      const answer = await ask(question, holder, {
        topicState: { service: 'dental', program: 'prog-optimal' },
      });
      const reply = String(answer.reply);
      assert.match(reply, /програма «Оптимальна»/);
      for (const line of [
        '- **Екстрена медична допомога** — включено в програму',
        '- **Амбулаторно-поліклінічна допомога** — включено в програму',
        '- **Стаціонарна допомога** — з лімітом',
        '- **Фізіотерапія та реабілітація** — за умовами',
        '- **Спеціальне страхове покриття** — включено в програму',
      ]) {
        assert.ok(reply.includes(line), `${line}\n${reply}`);
      }
      // A dental topic was sent, but the answer must carry none, so a client that passes the state
      // on does not stay tied to dentistry after a general question.
      assert.equal(answer.topicState, undefined);
    });
  }

  // The questions use the inflected city name while the expected one is the base form: «у Києві»
  // has to be resolved to «Київ» for both the heading and the facility lookup.
  const clinics: [string, string, RegExp][] = [
    ['Де найближча клініка у Києві?', 'Київ', /вул\. |просп\. /],
    ['Підкажіть клініку у Львові', 'Львів', /Львів/],
    ['де є лікарня в Одесі?', 'Одеса', /Одеса/],
    ['Знайди медзаклад у Харкові', 'Харків', /Харків/],
  ];
  for (const [question, city, pattern] of clinics) {
    it(`answers «${question}» with up to five clinics of the network in ${city}`, async () => {
      const answer = await ask(question, holder);
      const lines = String(answer.reply).split('\n');
      assert.match(String(lines[0]), new RegExp(`у місті ${city}`));
      assert.match(String(answer.reply), pattern);
      const listed = lines.filter((line) => line.startsWith('- **'));
      assert.ok(listed.length >= 1 && listed.length <= 5, String(answer.reply));
      // The facility list of the same server serves as the reference, so the test checks agreement
      // between two endpoints rather than fixed clinic names.
      const seeded = (
        await get(server.app, `/api/facilities?city=${encodeURIComponent(city)}`, token)
      ).json as unknown as { name: string; tier?: string; address?: string }[];
      for (const line of listed) {
        // Splits a list line into name, class and address: «- **A** — клас B, вул. 1» gives A, B
        // and «вул. 1». A change to the dash or the comma in the reply format breaks this match.
        const match = /^- \*\*(.+)\*\* — клас (\S+), (.+)$/.exec(line);
        assert.ok(match, line);
        const clinic = seeded.find((candidate) => candidate.name === match[1]);
        assert.ok(clinic, `${match[1]} is a clinic of ${city}`);
        assert.equal(clinic.tier, match[2]);
        // A clinic without an address must show the fallback text rather than an empty end of
        // line.
        assert.equal(clinic.address ?? 'адресу уточнюйте в Асистансі', match[3]);
      }
      // The hint has to be the very last line; a trailing line break would make the last element
      // empty and fail here.
      assert.match(String(lines.at(-1)), /пошук медзакладів на вкладці «Допомога»/);
    });
  }

  it('asks for the city when a question about the nearest clinic names none', async () => {
    const answer = await ask('Де найближча клініка?', holder);
    assert.match(String(answer.reply), /у якому місті/);
    assert.match(String(answer.reply), /Київ, Львів/);
  });

  it('answers a short follow-up in the context of the topic state it is sent', async () => {
    const first = await ask('Що входить у стоматологію?', holder);
    const followUp = await ask('а ліміт там який?', holder, { topicState: first.topicState });
    assert.match(String(followUp.reply), /25 000/);
    // The state comes back unchanged, so a further follow-up can be chained from this answer as
    // well.
    assert.deepEqual(followUp.topicState, first.topicState);
    const inpatient = await ask('а ліміт там який?', holder, {
      topicState: { service: 'inpatient', program: 'prog-optimal' },
    });
    assert.match(String(inpatient.reply), /200 000/);
    // The same words without a state must not produce the limits section, even though this token
    // has just asked about dental and inpatient care. The server may not rely on remembered
    // topics.
    const alone = await ask('а ліміт там який?', holder);
    assert.doesNotMatch(String(alone.reply), /Ліміти за розділом/);
  });

  it('gives the prorated individual limit of the spouse who joined mid-year', async () => {
    const spouse = family.find((member) => member.relationship === 'Дружина');
    assert.ok(spouse !== undefined);
    // The request uses the shared token, and only the insured person in the body differs, so the
    // limits must follow that member and not the person signed in.
    const answer = await ask('Який у мене ліміт?', spouse);
    assert.match(String(answer.reply), /36 500/);
    assert.match(String(answer.reply), /18 400/);
  });

  it('walks through a refused claim with a denial state and uses the context it is sent', async () => {
    const start = await ask('Мені відмовили у покритті МРТ', holder);
    const denial = start.denialState as Json;
    assert.equal(denial.active, true);
    const context = String(denial.context);
    // The context must hold some text and stay within 500 characters, because the client sends it
    // back with the next message.
    assert.ok(context.trim().length > 0 && context.length <= 500);
    assert.match(String(start.reply), /- \*\*1\*\*/);

    const option = await ask('2', holder, { denialContext: context });
    assert.equal((option.denialState as Json).active, true);
    const types = (option.actions as Json[]).map((action) => action.type);
    assert.ok(types.includes('contact_broker'));
    assert.ok((option.actions as Json[]).every((action) => typeof action.label === 'string'));

    // The context is taken from the previous answer, not from the first one, so the steps are
    // chained as a client would chain them.
    const appeal = await ask('як написати звернення до страхової?', holder, {
      denialContext: String((option.denialState as Json).context),
    });
    assert.match(String(appeal.reply), new RegExp(holder.policyNumber));
    assert.ok(String((appeal.denialState as Json).context).length <= 500);

    const later = await ask('2', holder);
    assert.equal(later.denialState, undefined, 'without a context a bare number starts nothing');
  });

  // [message, denial context sent with it, what the answer is about]
  const places: [string, 'start' | 'none', RegExp][] = [
    ['мені відмовили в клініці', 'none', /^Якщо відмовили в клініці/],
    ['Мені відмовили у компенсації чеків', 'none', /^Якщо відмовили у компенсації/],
    ['в Асистансі відмовили в погодженні МРТ', 'none', /^Якщо відмовив Асистанс/],
    ['у клініці', 'none', /^Якщо відмовили в клініці/],
    ['У компенсації вже оплачених витрат', 'none', /^Якщо відмовили у компенсації/],
    ['в асистансі', 'start', /^Якщо відмовив Асистанс/],
    ['3.', 'start', /^Якщо відмовили у компенсації/],
  ];
  // Every row opens a refusal first, but its context is sent only for the 'start' rows. In the
  // 'none' rows the place has to be understood from the message alone, while «3.» means something
  // only as a choice from the offered list.
  for (const [message, sent, pattern] of places) {
    it(`understands the place of a refusal in «${message}»`, async () => {
      const start = await ask('Мені відмовили у покритті', holder);
      const context = String((start.denialState as Json).context);
      const answer = await ask(message, holder, sent === 'start' ? { denialContext: context } : {});
      assert.match(String(answer.reply), pattern);
      assert.doesNotMatch(String(answer.reply), /Уточніть, будь ласка, де саме/);
      assert.equal((answer.denialState as Json).active, true);
      assert.match(String((answer.denialState as Json).context), /етап: відмов/);
    });
  }

  it('still asks where when a refusal names no place, or two of them', async () => {
    for (const message of [
      'Мені відмовили у покритті МРТ',
      'відмовили і в клініці, і в асистансі',
    ]) {
      const answer = await ask(message, holder);
      assert.match(String(answer.reply), /Уточніть, будь ласка, де саме/, message);
    }
    // The message contains the word for clinics, like the accepted place replies, but it must not
    // open a refusal conversation.
    const classes = await ask('клініки класу А', holder);
    assert.equal(classes.denialState, undefined, 'a class question is not a place reply');
  });

  it('offers the contact actions when a person asks for help', async () => {
    const answer = await ask('Як звʼязатися з асистансом?', holder);
    // The comparison is strict about order and length: assistance comes first, then the broker,
    // and nothing else.
    assert.deepEqual(
      (answer.actions as Json[]).map((action) => action.type),
      ['contact_assistance', 'contact_broker'],
    );
  });

  it('answers from the older list form of another programme', async () => {
    const other = makeServer();
    const otherToken = (await signIn(other, PHONE_TWO_COMPANIES, 'dnipro-agro')).accessToken;
    await giveAiConsent(other, otherToken);
    const [member] = await membersOf(other, otherToken);
    assert.ok(member);
    // Posted directly because the shared helper is bound to the suite's own server and token.
    const response = await post(
      other.app,
      '/api/chat',
      chatBody('Що входить у стоматологію?', member),
      otherToken,
    );
    assert.equal(response.status, 200);
    assert.match(String(response.json.reply), /25 000 грн/);
    assert.deepEqual(response.json.topicState, { service: 'dental', program: 'prog-basic' });
  });

  it('refuses a member outside the person’s family with 403', async () => {
    // Both ids are expected to pass the format check, so the answer is 403 and not the 400 that a
    // 63-character id gets below.
    const strangers = [memberIdFor('lviv-mashtrade', 'HLV-305153'), 'a'.repeat(64)];
    for (const memberId of strangers) {
      const response = await post(
        server.app,
        '/api/chat',
        {
          message: 'Чи покривається МРТ?',
          insuredPerson: { memberId, relationship: null, program: null },
        },
        token,
      );
      assert.equal(response.status, 403);
      assert.equal(typeof response.json.error, 'string');
    }
  });

  // The bodies are functions because the holder is still unset when this table is built; each is
  // called inside its test.
  const invalid: [string, (member: Member) => Json][] = [
    ['no message', (m) => ({ insuredPerson: { memberId: m.memberId } })],
    ['a blank message', (m) => chatBody('   ', m)],
    [
      'a member id of 63 characters',
      (m) => chatBody('МРТ', { ...m, memberId: m.memberId.slice(1) }),
    ],
    ['no insured person', () => ({ message: 'МРТ' })],
    ['a denial context that is a number', (m) => chatBody('2', m, { denialContext: 5 })],
    ['a topic state that is a string', (m) => chatBody('а ліміт?', m, { topicState: 'dental' })],
  ];
  for (const [name, body] of invalid) {
    it(`answers 400 for ${name}`, async () => {
      const response = await post(server.app, '/api/chat', body(holder), token);
      assert.equal(response.status, 400);
      assert.equal(typeof response.json.error, 'string');
    });
  }

  it('needs the AI consent', async () => {
    const other = makeServer();
    const otherToken = (await signIn(other, PHONE_NO_FAMILY)).accessToken;
    await post(other.app, '/api/consent/withdraw', { purpose: 'ai_health' }, otherToken);
    // The person's own member id is used, so the 403 cannot come from the family check.
    const policy = (await get(other.app, '/api/policy/me', otherToken)).json;
    const response = await post(
      other.app,
      '/api/chat',
      {
        message: 'МРТ',
        insuredPerson: {
          memberId: policy.memberId,
          relationship: 'Співробітник',
          program: 'Базова',
        },
      },
      otherToken,
    );
    assert.equal(response.status, 403);
    // The text has to mention consent, which tells this refusal apart from the other 403.
    assert.match(String(response.json.error), /згод/);
  });
});
