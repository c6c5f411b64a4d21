/*
 * Checks which kind the assistant assigns to a question and what it answers, against seeded
 * people, one employee's programmes and generated facilities. These fixtures are built once at
 * load and shared by the tests, with input() wrapping each message in them. The first table
 * exercises questionKind alone; the later tests check the reply text and topicState of
 * answerQuestion.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  answerQuestion,
  questionKind,
  type AssistantInput,
  type QuestionKind,
} from '../src/assistant';
import { coverageByTier, generateFacilities } from '../src/seed/facilities';
import { seedPeople } from '../src/seed/people';
import { programmesOfTenant } from '../src/seed/programs';
import { T0 } from './helpers';

const people = seedPeople(T0);
const employee = people.employees.find((candidate) => candidate.key === 'dnipro-agro:emp-1045');
// Runs at load, so a missing employee stops the file before any test is registered; it also
// narrows the type for the next line.
assert.ok(employee, 'the seed holds the family of three');
const programmes = programmesOfTenant(employee.tenantId);
const facilities = generateFacilities();
const OPTIMAL = 'prog-optimal';

function input(message: string, extra: Partial<AssistantInput> = {}): AssistantInput {
  // Repeated because TypeScript does not carry the narrowing above into a hoisted function
  // declaration.
  assert.ok(employee);
  return { message, member: employee.self, employee, programmes, facilities, ...extra };
}

const inpatientTopic = { service: 'inpatient', program: OPTIMAL };

describe('the assistant', () => {
  // The first two questions name both a service and a clinic, and the service must win. The last
  // two rows depend on their context: a bare «2» is tested as a reply to a denial.
  const kinds: [string, Partial<AssistantInput>, QuestionKind][] = [
    ['Чи покривається МРТ у клініці в Києві?', {}, 'service'],
    ['Скільки коштує стаціонар у лікарні в Одесі?', {}, 'service'],
    ['Де найближча клініка у Києві?', {}, 'clinics'],
    ['де є лікарня в Одесі?', {}, 'clinics'],
    ['Що покриває моя програма?', {}, 'overview'],
    [
      'а ліміт там який?',
      { topicState: { service: 'dental', program: OPTIMAL } },
      'topic-follow-up',
    ],
    ['2', { denialContext: 'Відмова у покритті МРТ' }, 'denial-follow-up'],
  ];
  for (const [question, extra, kind] of kinds) {
    it(`takes «${question}» for a question of kind ${kind}`, () => {
      assert.equal(questionKind(input(question, extra)), kind);
    });
  }

  const namedCity: [string, string, RegExp, string][] = [
    ['Чи покривається МРТ у клініці в Києві?', 'outpatient', /МРТ/, 'Київ'],
    ['Скільки коштує стаціонар у лікарні в Одесі?', 'inpatient', /200 000/, 'Одеса'],
  ];
  for (const [question, service, pattern, city] of namedCity) {
    it(`answers «${question}» with the ${service} cover, and one line on clinics there`, () => {
      const answer = answerQuestion(input(question));
      const reply = answer.reply;
      assert.doesNotMatch(reply, /^Клініки вашої мережі/, reply);
      assert.match(reply, /за програмою «Оптимальна»/);
      assert.match(reply, pattern);
      assert.deepEqual(answer.topicState, { service, program: OPTIMAL });
      // The question has the city inflected («Києві»), while the hint must give its base form
      // («Київ»), on exactly one line.
      const hints = reply.split('\n').filter((line) => line.includes(`у місті ${city}`));
      assert.equal(hints.length, 1, reply);
      assert.match(hints[0] ?? '', /пошук медзакладів на вкладці «Допомога»/);
    });
  }

  it('keeps the topic in a clinic list and lists only classes covered for inpatient care', () => {
    // Classes with a zero or absent inpatient percentage are left out, so listing such a clinic
    // fails the test.
    const inpatient = new Set(
      Object.entries(
        coverageByTier(programmes.find((p) => p.id === OPTIMAL) ?? programmes[0]!).inpatient,
      )
        .filter(([, percent]) => (percent ?? 0) > 0)
        .map(([tier]) => tier),
    );
    // The first question must set the inpatient topic itself; the second names no service and must
    // keep the one passed in.
    const cases: [string, Partial<AssistantInput>][] = [
      ['де є лікарня в Одесі?', {}],
      ['а де там клініка у Львові?', { topicState: inpatientTopic }],
    ];
    for (const [question, extra] of cases) {
      const answer = answerQuestion(input(question, extra));
      assert.deepEqual(answer.topicState, inpatientTopic, question);
      const classes = [...answer.reply.matchAll(/ — клас (\S+),/g)].map((match) => match[1]);
      // Without this, a reply with no clinics would pass the loop below unchecked.
      assert.ok(classes.length > 0, answer.reply);
      for (const tier of classes) assert.ok(inpatient.has(tier ?? ''), `${tier}: ${question}`);
    }
  });
});
