/**
 * The demo assistant: a small rule-based answerer over the seeded programme of the insured
 * person. It recognises coverage questions, carries a topic into short follow-ups, walks a
 * person through a refused claim, sums up what the programme covers and names clinics of the
 * person's network in a city.
 */

import { coverageByTier, type FacilitySeed } from './seed/facilities';
import type { Employee, InsuredMember } from './seed/people';
import type {
  CoverageRuleJson,
  FranchiseJson,
  LimitJson,
  Programme,
  SectionJson,
  SummaryItemJson,
  SummaryV3Body,
} from './seed/programs';
import { programmeForMember } from './seed/programs';
import { EXCLUSIONS } from './seed/info';

/**
 * The three services a topic can carry into a follow-up. SERVICES is a Record over this union, so
 * a new member needs an entry there, and topicOf compares the names one by one, so it has to be
 * extended by hand as well.
 */
export type TopicService = 'outpatient' | 'inpatient' | 'dental';

/**
 * What a follow-up needs to know about the question before it. Nothing is remembered between
 * calls, so the caller has to send this back with the next message. Here program holds a Programme
 * id, which programmeFor compares with the ids of the company's programmes.
 */
export interface TopicState {
  service: TopicService;
  program: string;
}

export interface ChatAction {
  type: 'contact_assistance' | 'contact_broker';
  label: string;
}

/**
 * The topicState here is looser than TopicState: service is a plain string, so topicOf checks it
 * before use, and an unknown programme id falls back to the member's own programme. A
 * denialContext that is not blank takes precedence over the topic and over whatever the message
 * asks.
 */
export interface AssistantInput {
  message: string;
  denialContext?: string;
  topicState?: { service: string; program: string };
  member: InsuredMember;
  employee: Employee;
  /** The programmes of the person's company. */
  programmes: Programme[];
  /** The insurer's clinics (the seed). */
  facilities: FacilitySeed[];
}

/**
 * The two state fields are the memory of the dialogue: denialState.context is meant to come back
 * as denialContext, and topicState as topicState. An answer without topicState sets no topic of
 * its own.
 */
export interface AssistantAnswer {
  reply: string;
  actions: ChatAction[];
  topicState?: TopicState;
  denialState?: { active: true; context: string };
}

/**
 * This object and BROKER are shared by the answers that offer them, so changing one in place would
 * also change later answers.
 */
const ASSISTANCE: ChatAction = { type: 'contact_assistance', label: 'Звʼязатися з Асистансом' };
const BROKER: ChatAction = { type: 'contact_broker', label: 'Написати брокеру' };

/**
 * Upper bound, in string length, for the denial context that travels with the dialogue. withStage
 * counts its stage suffix into this bound.
 */
const MAX_CONTEXT = 500;

// ---- formatting ----
// The same period and unit labels as the app's programme-summary formatting: a copy of its
// rules on purpose (the server does not import the app); change both together.

export function formatNumber(value: number): string {
  // Rounds to two decimals on the absolute value and puts the sign back, so halves go away from
  // zero for negative numbers too; Math.round alone would take them towards positive infinity.
  const rounded = Math.sign(value) * Math.round(Math.abs(value) * 100);
  const v = rounded / 100;
  // Trailing zeros are stripped just for fractions, so 100 keeps its zeros while 1234.50 becomes
  // 1234.5. The grouping below then gives "1 234.5"; at most two decimals remain, too few for a
  // group of three, so the fraction is never split.
  let text = v % 1 !== 0 ? v.toFixed(2).replace(/0+$/, '') : String(Math.trunc(v) || 0);
  if (Object.is(v, -0)) text = '0';
  return text.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/**
 * The suffix starts with its own space, so callers append it directly to a number or a unit. An
 * unknown or missing period adds nothing.
 */
function periodSuffix(period: string | undefined): string {
  switch (period) {
    case 'year':
    case 'policy_year':
      return ' на рік';
    case 'case':
      return ' на випадок';
    case 'policy':
      return ' на строк дії полісу';
    default:
      return '';
  }
}

/**
 * An unknown unit is shown as it stands in the data, and a missing one becomes an empty string,
 * which formatLimit tests before adding a space.
 */
function unitLabel(unit: string | undefined): string {
  switch (unit) {
    case 'day':
      return 'дн.';
    case 'case':
      return 'випадок';
    case 'each_listed_examination':
      return 'кожного зазначеного обстеження';
    default:
      return unit ?? '';
  }
}

/**
 * Joins number, currency and period. The limit's own currency wins over the one passed in. For
 * 50000, "грн" and a yearly period the result is "50 000 грн на рік"; the trim removes the leading
 * space that is left when there is no number.
 */
function limitValue(limit: LimitJson, currency: string | undefined, withPeriod = true): string {
  const number = limit.value === undefined ? '' : formatNumber(limit.value);
  const code = limit.currency ?? currency ?? '';
  const period = withPeriod ? periodSuffix(limit.period) : '';
  return `${number}${code !== '' ? ` ${code}` : ''}${period}`.trim();
}

/**
 * A ready label wins over anything computed from type and value. An empty result means there is
 * nothing to show, and callers drop it rather than print an empty line. A pool reference is looked
 * up by id among the programme's shared pools, and an id that matches none is printed itself.
 */
function formatLimit(limit: LimitJson, summary: SummaryV3Body): string {
  if (limit.label !== undefined && limit.label !== '') return limit.label;
  switch (limit.type) {
    case 'pool_reference': {
      const pool = summary.limitPools.find((candidate) => candidate.id === limit.poolId);
      if (pool === undefined) return `Спільний ліміт: ${limit.poolId ?? ''}`.trim();
      return `Спільний ліміт: ${pool.title} — ${limitValue(pool.limit, summary.currency)}`;
    }
    case 'within_sum':
      return 'У межах страхової суми';
    case 'amount':
      return limitValue(limit, summary.currency);
    case 'duration':
    case 'count': {
      // For durations and counts a zero is treated like a missing value and shows nothing. A count
      // of 10 with unit "day" and a yearly period gives "Ліміт: 10 дн. на рік".
      if (limit.value === undefined || limit.value === 0) return '';
      const unit = unitLabel(limit.unit);
      return `Ліміт: ${formatNumber(limit.value)}${unit !== '' ? ` ${unit}` : ''}${periodSuffix(limit.period)}`;
    }
    default:
      return '';
  }
}

/** A limit text as a line of its own: "Ліміт: …" unless it already names itself. */
function limitLine(text: string): string {
  return /^(Ліміт|Спільний ліміт|У межах)/.test(text) ? text : `Ліміт: ${text}`;
}

/**
 * The label comes first, then the value. Zero is a real value here and prints as "0%" or "0" with
 * its currency; an undefined value alone gives the empty text that callers skip. The currency
 * comes from the franchise itself, with no fallback to the programme's.
 */
function formatFranchise(franchise: FranchiseJson): string {
  if (franchise.label !== undefined && franchise.label !== '') return franchise.label;
  if (franchise.value === undefined) return '';
  const number = formatNumber(franchise.value);
  if (franchise.type === 'percentage') return `${number}%`;
  return `${number} ${franchise.currency ?? ''}`.trim();
}

/**
 * Brings spellings such as "Not-Included" to "not_included". Hyphens alone are replaced and inner
 * spaces stay, which is why EXCLUDED_STATUSES lists forms with a space beside those with an
 * underscore.
 */
function normaliseStatus(status: string): string {
  return status.trim().toLowerCase().replace(/-/g, '_');
}

/**
 * Compared with the output of normaliseStatus, so an entry with a capital letter or a hyphen would
 * never match. The list decides both the wording in statusText and which children sectionAnswer
 * gathers into its line of uncovered services.
 */
const EXCLUDED_STATUSES = [
  'not_included',
  'not included',
  'excluded',
  'не включено',
  'не_включено',
];

function statusText(section: SectionJson): string {
  // Matches the exact title and runs before the status is looked at, so for this section the
  // status in the data has no effect on the text.
  if (section.title === 'Медикаментозне забезпечення') return 'включено в програму';
  switch (normaliseStatus(section.status)) {
    case 'included':
      return 'включено в програму';
    case 'conditional':
      return 'за умовами';
    case 'limited':
      return 'з лімітом';
    default:
      // A status that is neither in the switch nor in the excluded list is shown exactly as
      // written in the data, not normalised.
      return EXCLUDED_STATUSES.includes(normaliseStatus(section.status))
        ? 'не включено'
        : section.status;
  }
}

/**
 * Turns coverage rules into lines, one per subject, with the rule's coverage repeated on each. A
 * rule without a value still lists its subjects, just without the bold figure, and missing rules
 * give an empty list.
 */
function coverageLines(rules: CoverageRuleJson[] | undefined, summary: SummaryV3Body): string[] {
  const lines: string[] = [];
  for (const rule of rules ?? []) {
    const value = rule.coverage.value;
    const coverage =
      value === undefined
        ? ''
        : `${formatNumber(value)}${rule.coverage.type === 'percentage' ? '%' : ''}`;
    for (const subject of rule.subjects) {
      if (subject.type === 'classification') {
        const scheme = summary.providerClassifications.find((c) => c.schemeId === subject.schemeId);
        // Value ids are replaced by the labels of their classification scheme. An id the scheme
        // does not know, or an unknown scheme, leaves the id itself in the text, so a gap in the
        // data stays visible and does not drop a class.
        const labels = (subject.valueIds ?? []).map(
          (id) => scheme?.values.find((candidate) => candidate.id === id)?.label ?? id,
        );
        const prefix =
          subject.schemeId === 'clinic_class' ? 'Клініки класу' : `${scheme?.title ?? ''}:`;
        lines.push(
          `- ${prefix} ${labels.join(', ')}${coverage !== '' ? ` — **${coverage}**` : ''}`,
        );
      } else {
        // A subject with neither name nor label produces no line, as there would be nothing to
        // attach the percentage to.
        const name = subject.name ?? subject.label;
        if (name !== undefined)
          lines.push(`- ${name}${coverage !== '' ? ` — **${coverage}**` : ''}`);
      }
    }
  }
  return lines;
}

/**
 * An undefined result sends the answers to the flat programme.summary list instead. The two shapes
 * are not mixed: when summaryV3 exists, a section missing from it is not looked up in the flat
 * list.
 */
function v3Of(programme: Programme): SummaryV3Body | undefined {
  return programme.summaryV3;
}

/**
 * Depth-first search in data order, with a section tested before its children. The first match
 * wins, so a broad test returns a parent group rather than a more specific child, and the order of
 * sections in the data matters.
 */
function findSection(summary: SummaryV3Body, test: (section: SectionJson) => boolean) {
  const visit = (sections: SectionJson[]): SectionJson | undefined => {
    for (const section of sections) {
      if (test(section)) return section;
      const inner = visit(section.children ?? []);
      if (inner !== undefined) return inner;
    }
    return undefined;
  };
  return visit(summary.sections);
}

/**
 * Joins id and title so that search words may be either Latin id fragments such as "physio" or
 * Ukrainian stems. The result is lower case, so the words have to be lower case too.
 */
const searchText = (section: SectionJson) => `${section.id} ${section.title}`.toLowerCase();

/**
 * Ids are compared for equality, while words are looked for inside the lower-case title. The title
 * is used when the programme has no such section; otherwise the answer shows the section's own
 * title.
 */
interface ServicePlan {
  title: string;
  sectionIds: string[];
  words: string[];
}

const SERVICES: Record<TopicService, ServicePlan> = {
  outpatient: {
    title: 'амбулаторна допомога',
    sectionIds: ['outpatient_care'],
    words: ['амбулатор', 'поліклін'],
  },
  inpatient: { title: 'стаціонар', sectionIds: ['inpatient_care'], words: ['стаціонар'] },
  dental: { title: 'стоматологія', sectionIds: ['dental_care'], words: ['стомат'] },
};

/** Sections outside the three topic services, by question pattern and section search words. */
const OTHER_TOPICS: { pattern: RegExp; words: string[] }[] = [
  { pattern: /фізіотерап|реабіліт|масаж/, words: ['фізіотерап', 'physio', 'реабіліт'] },
  { pattern: /медикамент|ліки|ліків|аптек/, words: ['медикамент', 'medication'] },
  { pattern: /профілакт|огляд|чекап/, words: ['профілакт', 'preventive'] },
  { pattern: /екстрен|невідклад|швидк/, words: ['екстрен', 'emergency'] },
];

// ---- answers about the programme ----

function sectionAnswer(
  summary: SummaryV3Body,
  section: SectionJson,
  focus: 'all' | 'limit',
): string[] {
  // With focus "limit" just the section's limits and franchises are collected. Focus "all" puts
  // the coverage lines before them and the conditions and children after them, so the order of
  // these steps is the order the person reads.
  const lines: string[] = [];
  if (focus === 'all') lines.push(...coverageLines(section.coverageRules, summary));
  for (const limit of section.limits ?? []) {
    const text = formatLimit(limit, summary);
    if (text !== '') lines.push(`- ${limitLine(text)}`);
  }
  for (const franchise of section.franchises ?? []) {
    const text = formatFranchise(franchise);
    if (text !== '') lines.push(`- Франшиза: ${text}`);
  }
  if (focus === 'all') {
    for (const condition of section.conditions ?? []) lines.push(`- Умова: ${condition}`);
    const children = section.children ?? [];
    // Children are split by status so that covered ones get a line each while excluded ones share
    // one line at the end. The split covers direct children; deeper levels are not listed.
    const shown = children.filter(
      (child) => !EXCLUDED_STATUSES.includes(normaliseStatus(child.status)),
    );
    const hidden = children.filter((child) =>
      EXCLUDED_STATUSES.includes(normaliseStatus(child.status)),
    );
    for (const child of shown) {
      // A child's limits take the place of its status: with at least one limit text the line shows
      // the limits, otherwise statusText. The limits are put in lower case because they continue a
      // sentence after the dash, for example "ліміт: 10 дн. на рік".
      const details = (child.limits ?? [])
        .map((limit) => formatLimit(limit, summary))
        .filter((t) => t !== '');
      lines.push(
        `- ${child.title} — ${details.length > 0 ? details.join('; ').toLowerCase() : statusText(child)}`,
      );
    }
    if (hidden.length > 0) {
      lines.push(`- Не покривається: ${hidden.map((child) => child.title).join(', ')}`);
    }
  }
  return lines;
}

/**
 * Counterpart of sectionAnswer for programmes that have just the flat summary. The annual limit is
 * printed for both focuses, the coverage details for "all", and displayValue for "limit".
 */
function summaryItemLines(item: SummaryItemJson, focus: 'all' | 'limit'): string[] {
  const lines: string[] = [];
  if (focus === 'all') {
    for (const entry of item.items ?? []) {
      // An entry without classes has nothing to name, so it is skipped and leaves no line with an
      // empty class list.
      if (entry.facilityClasses.length === 0) continue;
      lines.push(
        `- Клініки класу ${entry.facilityClasses.join(', ')} — **${entry.coverage ?? 0}%**`,
      );
    }
    if (item.value !== undefined && item.value !== '') lines.push(`- ${item.value}`);
    if (item.coverage !== undefined) lines.push(`- Покриття: **${item.coverage}%**`);
  }
  if (item.annualLimit !== undefined) {
    // The code UAH, in any letter case, is shown as "грн" and other currencies as written. With no
    // currency the line would end in a space, which trimEnd below removes.
    const currency = item.currency?.toUpperCase() === 'UAH' ? 'грн' : (item.currency ?? '');
    lines.push(`- Ліміт: до ${formatNumber(item.annualLimit)} ${currency}`.trimEnd());
    if (item.limitType === 'shared_exclusions') {
      lines.push('- У межах спільного річного індивідуального ліміту на виключення');
    }
  }
  if (focus === 'limit' && item.displayValue !== undefined) lines.push(`- ${item.displayValue}`);
  // The plain value is a last resort for a limit question: it is used when neither an annual limit
  // nor a displayValue has produced a line.
  if (focus === 'limit' && lines.length === 0 && item.value !== undefined)
    lines.push(`- ${item.value}`);
  return lines;
}

/**
 * Searches titles alone and returns the first item in list order that contains one of the words,
 * so the words have to be lower-case stems.
 */
function findSummaryItem(programme: Programme, words: string[]): SummaryItemJson | undefined {
  return (programme.summary ?? []).find((item) =>
    words.some((word) => item.title.toLowerCase().includes(word)),
  );
}

/** Lines about one of the three topic services, or about an MRI/CT question within it. */
function serviceLines(
  programme: Programme,
  service: TopicService,
  focus: 'all' | 'limit',
  aboutScan: boolean,
): { title: string; lines: string[] } | undefined {
  // The result has two kinds of nothing, which callers treat differently: undefined means the
  // programme has no such section, while empty lines mean the section exists but has nothing to
  // print for this focus.
  const plan = SERVICES[service];
  const summary = v3Of(programme);
  if (summary !== undefined) {
    const section = findSection(
      summary,
      (candidate) =>
        plan.sectionIds.includes(candidate.id) ||
        plan.words.some((word) => candidate.title.toLowerCase().includes(word)),
    );
    if (section === undefined) return undefined;
    const lines = sectionAnswer(summary, section, focus);
    if (aboutScan) {
      const scan = findSection(summary, (candidate) => /мрт|кт\b/.test(searchText(candidate)));
      if (scan !== undefined && scan !== section) {
        // The scan's own line goes to the front because it is what the person asked about; the
        // rest of the section follows as background. If the search lands on the section already
        // being described, it is not repeated.
        lines.unshift(
          `- **${scan.title}** — ${statusText(scan)}${
            (scan.conditions ?? []).length > 0
              ? `: ${(scan.conditions ?? []).join('; ').toLowerCase()}`
              : ''
          }`,
        );
      }
    }
    return { title: section.title, lines };
  }
  const item = findSummaryItem(
    programme,
    plan.words.concat(service === 'outpatient' ? ['амбулатор'] : []),
  );
  if (item === undefined) return undefined;
  const lines = summaryItemLines(item, focus);
  if (aboutScan) {
    const scan = findSummaryItem(programme, ['мрт']);
    if (scan !== undefined) lines.unshift(`- **${scan.title}** — ${scan.value ?? 'покривається'}`);
  }
  return { title: item.title, lines };
}

/**
 * Like serviceLines, but it searches ids as well as titles, always uses the full focus and also
 * returns a status for the heading. Flat items have no status, and the empty string tells the
 * caller to leave that part out.
 */
function otherTopicLines(programme: Programme, words: string[]) {
  const summary = v3Of(programme);
  if (summary !== undefined) {
    const section = findSection(summary, (candidate) =>
      words.some((word) => searchText(candidate).includes(word)),
    );
    if (section === undefined) return undefined;
    return {
      title: section.title,
      status: statusText(section),
      lines: sectionAnswer(summary, section, 'all'),
    };
  }
  const item = findSummaryItem(programme, words);
  if (item === undefined) return undefined;
  return { title: item.title, status: '', lines: summaryItemLines(item, 'all') };
}

/**
 * Converts a date to a count of whole days, so that dates can be compared and subtracted as
 * integers. A time after the first ten characters is ignored, and UTC keeps every day at 86400000
 * ms, free of clock changes. A text with fewer than three parts throws.
 */
function dayNumber(date: string): number {
  const [year, month, day] = date.slice(0, 10).split('-').map(Number);
  if (year === undefined || month === undefined || day === undefined) {
    throw new Error(`not a calendar date: ${date}`);
  }
  return Date.UTC(year, month - 1, day) / 86400000;
}

/** The individual exclusions limit of a member who joined after the policy start. */
function proratedLimit(annual: number, employee: Employee, member: InsuredMember): number {
  if (annual <= 0) return 0;
  const start = dayNumber(employee.self.policyStart);
  const end = dayNumber(employee.self.policyEnd);
  const joined = dayNumber(member.policyStart);
  // Someone insured since before the policy start gets the whole amount; a joining date after the
  // policy end gives zero.
  if (joined < start) return annual;
  if (joined > end) return 0;
  // A daily share of the year times the days left, where the +1 counts both the joining day and
  // the last day. With 10000 a year and joining 183 days before the end, it is 10000 / 365 * 184,
  // about 5041.10. The cap matters for a 366-day policy joined on its first day, which would
  // otherwise exceed the annual sum.
  return Math.min(annual, Math.max(0, (annual / 365) * (end - joined + 1)));
}

function limitsOverview(programme: Programme, input: AssistantInput): string[] {
  const lines: string[] = [];
  const summary = v3Of(programme);
  if (summary !== undefined) {
    // Lists limits of top-level sections; limits that belong to children appear in the answer
    // about their section instead.
    for (const section of summary.sections) {
      const texts = (section.limits ?? [])
        .map((limit) => formatLimit(limit, summary))
        .filter((text) => text !== '');
      if (texts.length > 0) lines.push(`- ${section.title}: ${texts.join('; ')}`);
    }
    // The pool is found by this fixed id, and the block is skipped if the programme has no such
    // pool or the pool has no value.
    const pool = summary.limitPools.find((candidate) => candidate.id === 'individual_exclusions');
    if (pool !== undefined && pool.limit.value !== undefined) {
      lines.push(`- **${pool.title}**: ${limitValue(pool.limit, summary.currency)}`);
      const own = proratedLimit(pool.limit.value, input.employee, input.member);
      // The personal line appears when the prorated sum is below the annual one, so a member
      // entitled to the full amount sees a single figure.
      if (own < pool.limit.value) {
        lines.push(
          `- Для застрахованої особи ${input.member.fullName} з урахуванням дати приєднання доступно ${formatNumber(own)} ${
            pool.limit.currency ?? summary.currency
          }`,
        );
      }
    }
  } else {
    for (const item of programme.summary ?? []) {
      // The prepared displayValue wins over a figure built from annualLimit, and an item with
      // neither has no limit to report and is left out.
      if (item.displayValue !== undefined) lines.push(`- ${item.title}: ${item.displayValue}`);
      else if (item.annualLimit !== undefined) {
        lines.push(`- ${item.title}: до ${formatNumber(item.annualLimit)} грн`);
      }
    }
  }
  return lines;
}

/**
 * Finds the clinic classes through outpatient coverage. With the detailed summary these are the
 * section's coverage lines; with the flat one, the item's lines are filtered by the stem "клас",
 * which drops its limit and general coverage. A missing section or item gives an empty list.
 */
function classesAnswer(programme: Programme): string[] {
  const summary = v3Of(programme);
  if (summary !== undefined) {
    const outpatient = findSection(summary, (section) => section.id === 'outpatient_care');
    return coverageLines(outpatient?.coverageRules, summary);
  }
  const item = findSummaryItem(programme, ['амбулатор']);
  return item === undefined
    ? []
    : summaryItemLines(item, 'all').filter((line) => line.includes('клас'));
}

/** The programme's groups and their status, one line each. */
function overviewLines(programme: Programme): string[] {
  const summary = v3Of(programme);
  if (summary !== undefined) {
    return summary.sections.map((section) => `- **${section.title}** — ${statusText(section)}`);
  }
  return (programme.summary ?? []).map((item) => {
    // The first source that is present wins: displayValue, then a non-empty value, then the
    // overall percentage, then percentages per clinic class, and last a plain statement that the
    // item is included.
    const details =
      item.displayValue ??
      (item.value !== undefined && item.value !== ''
        ? item.value
        : item.coverage !== undefined
          ? `покриття ${formatNumber(item.coverage)}%`
          : (item.items ?? []).length > 0
            ? (item.items ?? [])
                .filter((entry) => entry.facilityClasses.length > 0)
                .map(
                  (entry) =>
                    `клініки класу ${entry.facilityClasses.join(', ')} — ${formatNumber(entry.coverage ?? 0)}%`,
                )
                .join('; ')
            : 'включено в програму');
    return `- **${item.title}** — ${details}`;
  });
}

/** The cities of the seed by the stems a question names them with (any case ending). */
const CITY_STEMS: [string, RegExp][] = [
  ['Київ', /(^|[^а-яіїєґ])(київ|києв)/],
  ['Львів', /(^|[^а-яіїєґ])(львів|львов)/],
  ['Одеса', /(^|[^а-яіїєґ])одес/],
  ['Дніпро', /(^|[^а-яіїєґ])дніпр/],
  ['Харків', /(^|[^а-яіїєґ])(харків|харков)/],
  ['Вінниця', /(^|[^а-яіїєґ])вінниц/],
  ['Запоріжжя', /(^|[^а-яіїєґ])запоріж/],
];

const CLINIC_WORDS = /клінік|клініц|медзаклад|медцентр|медичн\S* центр|лікарн|поліклінік/;
/**
 * "де" and "куди" are fenced with explicit letter classes because \b in JavaScript knows just
 * ASCII word characters. Without the fence "де" would be found inside words such as "буде".
 */
const WHERE_WORDS =
  /(^|[^а-яіїєґ])(де|куди)([^а-яіїєґ]|$)|найближч|поруч|поблизу|знайд|поряд|адрес/;

/** The city a question about clinics names, or null for a question about clinics without one. */
function clinicQuestion(text: string): { city: string | undefined } | undefined {
  // Expects lower-case text. "де клініка?" gives an object whose city is undefined, which makes
  // the caller ask for a city, whereas undefined means this is no clinic search. "клініки у
  // львові" counts without a where-word, because it has both a city and the preposition.
  if (!CLINIC_WORDS.test(text)) return undefined;
  const city = CITY_STEMS.find(([, stem]) => stem.test(text))?.[0];
  if (city === undefined && !WHERE_WORDS.test(text)) return undefined;
  if (city !== undefined && !WHERE_WORDS.test(text) && !/(^|\s)(у|в)\s/.test(text))
    return undefined;
  return { city };
}

/**
 * Caps the clinics listed in one reply. When more are found, the closing line gives the full count
 * and points to the search.
 */
const CLINICS_SHOWN = 5;

/** Clinics of the person's network: of a class their programme covers. */
function networkClinics(facilities: FacilitySeed[], programme: Programme): FacilitySeed[] {
  const coverage = coverageByTier(programme);
  // A class counts as covered when its outpatient or inpatient percentage is above zero, so either
  // kind of care is enough to bring a clinic into the network.
  const covered = new Set(
    [...Object.entries(coverage.outpatient), ...Object.entries(coverage.inpatient)]
      .filter(([, percent]) => (percent ?? 0) > 0)
      .map(([tier]) => tier),
  );
  // An empty set means the programme gave no covered class, and then clinics of any class pass. A
  // facility without a tier is left out in both cases.
  return facilities.filter(
    (facility) => facility.tier !== undefined && (covered.size === 0 || covered.has(facility.tier)),
  );
}

function clinicsAnswer(
  input: AssistantInput,
  programme: Programme,
  city: string | undefined,
): AssistantAnswer {
  const network = networkClinics(input.facilities, programme);
  if (city === undefined) {
    // The Set removes repeated cities and keeps the order in which the clinics first name them.
    const cities = [...new Set(network.map((facility) => facility.city))];
    return {
      reply: [
        'Підкажіть, у якому місті шукати клініку. Клініки вашої мережі є в містах:',
        `- ${cities.join(', ')}`,
        '',
        'Наприклад: «Де найближча клініка у Києві?»',
      ].join('\n'),
      actions: [],
    };
  }
  // Compares names for equality, so the names in CITY_STEMS must be spelled exactly as the
  // facilities spell their city; a difference would lead to the "not found" reply.
  const found = network.filter((facility) => facility.city === city);
  if (found.length === 0) {
    return {
      reply: `У місті ${city} клінік вашої мережі за програмою «${programme.name}» не знайдено. Уточніть, будь ласка, в Асистансі.`,
      actions: [ASSISTANCE],
    };
  }
  return {
    reply: [
      `Клініки вашої мережі у місті ${city} (програма «${programme.name}»):`,
      ...found
        .slice(0, CLINICS_SHOWN)
        .map(
          (facility) =>
            `- **${facility.name}** — клас ${facility.tier ?? ''}, ${facility.address ?? 'адресу уточнюйте в Асистансі'}`,
        ),
      '',
      found.length > CLINICS_SHOWN
        ? `Усі ${found.length} клінік міста знайде пошук медзакладів на вкладці «Допомога».`
        : 'Їх усі знайде й пошук медзакладів на вкладці «Допомога».',
    ].join('\n'),
    actions: [],
  };
}

/** «Що покриває моя програма?» and its rewordings: about the programme as a whole. */
const OVERVIEW =
  /(що|які послуги)\s+(саме\s+)?(мені\s+)?(покрива|покрит|входить|входять|включен|включа|передбачен)|(яке|яким є|що за)\s+(в мене\s+|у мене\s+)?покриття|покриття\s+(моєї|мого|моєї\s+страхової|за)\s*(програм|поліс|страхов)?/;
const OVERVIEW_SUBJECT = /програм|поліс|страхов|покриття|мене/;

/**
 * Both patterns must match, because the first alone is too wide: "що входить у вартість" fits its
 * wording but names neither a programme, a policy nor the cover, and so is not an overview
 * question.
 */
function isOverviewQuestion(text: string): boolean {
  return OVERVIEW.test(text) && OVERVIEW_SUBJECT.test(text);
}

// ---- the dialogue ----

const has = (text: string, pattern: RegExp) => pattern.test(text);

/**
 * The first matching group wins, so the order decides mixed questions: "мрт у стаціонарі" is
 * inpatient, with scan false. The scan flag is set for outpatient alone. Expects lower-case text.
 */
function detectService(text: string): { service: TopicService; scan: boolean } | undefined {
  if (has(text, /стомат|зуб|дентал|карієс|пломб/)) return { service: 'dental', scan: false };
  if (has(text, /стаціонар|госпітал|лікарн|операці|шпитал/))
    return { service: 'inpatient', scan: false };
  // "кт" must stand as a word of its own; otherwise "контакт" would be read as a question about a
  // scan.
  const scan = has(text, /мрт|(^|[^а-яіїєґ])кт([^а-яіїєґ]|$)|томограф/);
  if (
    scan ||
    has(text, /амбулатор|полікліні|аналіз|узд|консультац|терапевт|обстеж|діагност|рентген/)
  ) {
    return { service: 'outpatient', scan };
  }
  return undefined;
}

/**
 * Collapses runs of whitespace, line breaks included, into single spaces. The ellipsis is counted
 * in the limit: a 300-character text with max 240 becomes 239 characters plus the ellipsis.
 */
function clip(text: string, max = MAX_CONTEXT): string {
  const trimmed = text.trim().replace(/\s+/g, ' ');
  return trimmed.length <= max ? trimmed : `${trimmed.slice(0, max - 1)}…`;
}

/**
 * Replaces the stage, so a context holds one at a time: one ending in "| етап: причини" then ends
 * in "| етап: звернення". The base is shortened by the suffix length first; clipping the joined
 * text instead would cut off the stage.
 */
function withStage(context: string, stage: string): string {
  const base = context.replace(/\s*\|\s*етап:.*$/, '');
  const suffix = ` | етап: ${stage}`;
  return clip(base, MAX_CONTEXT - suffix.length) + suffix;
}

type DenialPlace = 'clinic' | 'assistance' | 'compensation';

/** Where a refusal happened, by the words a person uses for it. */
const PLACES: [DenialPlace, RegExp][] = [
  ['clinic', /клінік|клініц|клиник|клиниц|реєстратур|регистратур/],
  ['assistance', /асистанс|ассистанс|координатор/],
  ['compensation', /компенсац|відшкод|возмещ|чек(?!ап)/],
];

/** The numbered options of the assistant's own question. */
const PLACE_OPTIONS: Record<string, DenialPlace | undefined> = {
  '1': 'clinic',
  '2': 'assistance',
  '3': 'compensation',
};

/** The one place named in the text; none when no place or several are named. */
function namedPlace(text: string): DenialPlace | undefined {
  // Counts places, not words. "у клініці сказали, що асистанс відмовив" names two, so the result
  // is undefined and the person is asked or guided in general terms instead of being sent down a
  // guessed path.
  const named = PLACES.filter(([, pattern]) => pattern.test(text)).map(([place]) => place);
  return named.length === 1 ? named[0] : undefined;
}

/**
 * A reply in the words of the options («у клініці», «в Асистансі під час погодження»):
 * a place in the locative, perhaps after «у»/«в», and a few more words at most.
 */
const PLACE_REPLY =
  /^(?:(?:у|в|на)\s+)?(?:клініці|клініках|клинике|реєстратурі|регистратуре|асистансі|ассистансе|компенсації|компенсации|відшкодуванні)(?=$|[\s.,!?(])/;

/**
 * The length and word caps keep a longer sentence that merely begins with a place from being taken
 * as a reply to the options. "в асистансі під час погодження" has five words and passes.
 */
function isPlaceReply(text: string): boolean {
  return text.length <= 80 && text.split(/\s+/).length <= 6 && PLACE_REPLY.test(text);
}

/**
 * The lines and actions are shown to the person, while stage goes into the denial context through
 * withStage.
 */
interface DenialStep {
  stage: string;
  actions: ChatAction[];
  lines: string[];
}

/**
 * Fixed advice for each place. The switch has no default, so a new DenialPlace needs its own case
 * here, and also entries in PLACES and, if offered by number, in PLACE_OPTIONS.
 */
function placeGuidance(place: DenialPlace): DenialStep {
  switch (place) {
    case 'clinic':
      return {
        stage: 'відмова в клініці',
        actions: [ASSISTANCE],
        lines: [
          'Якщо відмовили в клініці:',
          '- Попросіть адміністратора зателефонувати в Асистанс — покриття погоджує лікар-координатор.',
          '- Уточніть причину відмови та попросіть письмове підтвердження.',
          '- Не оплачуйте послугу самостійно без погодження: інакше компенсації може не бути.',
          '',
          'Зателефонуйте в Асистанс просто з клініки — так питання вирішиться найшвидше.',
        ],
      };
    case 'assistance':
      return {
        stage: 'відмова Асистансу',
        actions: [BROKER, ASSISTANCE],
        lines: [
          'Якщо відмовив Асистанс:',
          '- Попросіть назвати пункт програми чи виключення, на підставі якого відмовили.',
          '- Перевірте, чи є направлення лікаря: для діагностики (МРТ, КТ) воно обовʼязкове.',
          '- Якщо ви не згодні з рішенням, брокер допоможе оскаржити його у страховій.',
        ],
      };
    case 'compensation':
      return {
        stage: 'відмова у компенсації',
        actions: [BROKER],
        lines: [
          'Якщо відмовили у компенсації:',
          '- Перевірте, чи погоджували ви звернення з Асистансом заздалегідь.',
          '- Переконайтеся, що подано всі документи: заява, паспорт та РНОКПП, чеки, медичні документи.',
          '- Попросіть письмове обґрунтування відмови та передайте його брокеру.',
        ],
      };
  }
}

/**
 * Opens the refusal dialogue. Matching uses the lower-case text, while the context quotes the
 * original message. If the text names one place, its guidance is given at once; otherwise the
 * person is asked to choose.
 */
function denialStart(input: AssistantInput, text: string, programme: Programme | undefined) {
  const detected = detectService(text);
  const where =
    detected !== undefined && programme !== undefined
      ? serviceLines(programme, detected.service, 'all', detected.scan)?.title
      : undefined;
  // The context keeps the section title and the quoted message because denialFollowUp later
  // searches it for the service. The quote is cut to 240 characters before the whole is cut to
  // 500, so a long message cannot push the other facts out.
  const context = clip(
    `Відмова у покритті${where !== undefined ? ` (${where})` : ''}; застрахована особа: ${
      input.member.fullName
    }; повідомлення: «${clip(input.message, 240)}»`,
  );
  const place = namedPlace(text);
  if (place !== undefined) {
    const step = placeGuidance(place);
    return {
      reply: step.lines.join('\n'),
      actions: step.actions,
      context: withStage(context, step.stage),
    };
  }
  // No stage is set yet. The numbers in the reply have to agree with PLACE_OPTIONS, which is how
  // the next message is read.
  return {
    actions: [] as ChatAction[],
    reply: [
      'Мені шкода, що так сталося. Допоможу розібратися.',
      '',
      'Уточніть, будь ласка, де саме вам відмовили:',
      '- **1** — у клініці (реєстратура чи лікар)',
      '- **2** — в Асистансі під час погодження',
      '- **3** — у компенсації вже оплачених витрат',
      '',
      'Напишіть номер варіанту або опишіть ситуацію своїми словами.',
    ].join('\n'),
    context,
  };
}

function denialFollowUp(
  input: AssistantInput,
  context: string,
  programme: Programme | undefined,
): DenialStep {
  const text = input.message.trim().toLowerCase();
  // Accepts a bare number with closing punctuation, so "2." selects the second option. A number
  // with no option, such as "7", gives no place and ends in the general steps at the bottom.
  const option = /^(\d+)[.!?]*$/.exec(text)?.[1];
  const lowerContext = context.toLowerCase();
  const place = option !== undefined ? PLACE_OPTIONS[option] : namedPlace(text);
  // Place comes before the other intents, so "чому відмовила клініка" gets the clinic guidance and
  // not the list of reasons.
  if (place !== undefined) return placeGuidance(place);
  if (/напис|сформул|звернен|оскарж|скарг/.test(text)) {
    return {
      stage: 'звернення',
      actions: [BROKER],
      lines: [
        'Ось шаблон звернення до страхової:',
        '',
        '**Тема:** оскарження відмови у покритті',
        `- Застрахована особа: ${input.member.fullName}`,
        `- Номер полісу: ${input.member.policyNumber}`,
        '- Дата та клініка звернення: …',
        '- Послуга, у покритті якої відмовили: …',
        '- Прошу переглянути рішення та надати письмове обґрунтування відмови.',
        '',
        'Надішліть звернення брокеру — він передасть його страховій і простежить за відповіддю.',
      ],
    };
  }
  if (/чому|почему|причин/.test(text)) {
    // Looks in the context rather than in the message, because a short "чому?" names no service;
    // the first message and the section title stored there usually do.
    const detected = detectService(lowerContext);
    const conditions =
      detected !== undefined && programme !== undefined
        ? (serviceLines(programme, detected.service, 'all', detected.scan)?.lines ?? []).filter(
            (line) => line.startsWith('- Умова') || line.startsWith('- **'),
          )
        : [];
    return {
      stage: 'причини',
      actions: [ASSISTANCE, BROKER],
      lines: [
        'Найчастіші причини відмови:',
        '- звернення не погодили з Асистансом заздалегідь;',
        '- немає направлення лікаря (для МРТ, КТ та інших обстежень);',
        '- послуга входить до виключень програми;',
        '- вичерпано ліміт за цим видом допомоги.',
        ...(conditions.length > 0 ? ['', 'Що каже ваша програма:', ...conditions] : []),
        '',
        'Точну причину має назвати Асистанс — попросіть її письмово.',
      ],
    };
  }
  // Anchored at both ends, so a bare consent matches, while "так, але..." goes on to the general
  // steps.
  if (/^(так|да|добре|хорошо|ок|гаразд)[.!?]*$/.test(text)) {
    return {
      stage: 'згода на допомогу',
      actions: [ASSISTANCE, BROKER],
      lines: [
        'Добре. Наступні кроки:',
        '- Зателефонуйте в Асистанс і попросіть повторно розглянути погодження.',
        '- Якщо відмову підтвердять — попросіть письмове обґрунтування.',
        '- Передайте його брокеру: він допоможе оскаржити рішення.',
      ],
    };
  }
  // Here the service is taken from the new message, not from the context, so programme details are
  // added when the person has just named a service.
  const detected = detectService(text);
  const details =
    detected !== undefined && programme !== undefined
      ? serviceLines(programme, detected.service, 'all', detected.scan)
      : undefined;
  return {
    stage: 'наступні кроки',
    actions: [ASSISTANCE, BROKER],
    lines: [
      ...(details !== undefined
        ? [`За вашою програмою — **${details.title}**:`, ...details.lines, '']
        : []),
      'Що робити далі:',
      '- Узгодьте звернення з Асистансом — без погодження послуги не оплачуються.',
      '- Якщо знову відмовлять, попросіть письмове обґрунтування.',
      '- Брокер допоможе оскаржити рішення страхової.',
    ],
  };
}

/**
 * Prefers the programme the topic was about and falls back to the member's own when there is no
 * topic or its id is not among the company's programmes.
 */
function programmeFor(input: AssistantInput): Programme | undefined {
  const byTopic =
    input.topicState !== undefined
      ? input.programmes.find((programme) => programme.id === input.topicState?.program)
      : undefined;
  return byTopic ?? programmeForMember(input.programmes, input.member.program);
}

/**
 * Narrows the string sent by the caller to a known service. Any other value counts as no topic,
 * which keeps SERVICES from being indexed with an unknown key.
 */
function topicOf(state: AssistantInput['topicState']): TopicService | undefined {
  const service = state?.service;
  return service === 'outpatient' || service === 'inpatient' || service === 'dental'
    ? service
    : undefined;
}

/** Answers one question. */
export function answerQuestion(input: AssistantInput): AssistantAnswer {
  // The patterns below are written in lower case and rely on this. The branches run from top to
  // bottom and the first match answers, so moving one changes which questions it takes from the
  // others.
  const text = input.message.trim().toLowerCase();
  const memberProgramme = programmeForMember(input.programmes, input.member.program);

  // While a context is sent, each message is handled as part of the refusal, whatever it asks. The
  // answer keeps the state active, so leaving this dialogue is up to the caller, by no longer
  // sending the context.
  if (input.denialContext !== undefined && input.denialContext.trim() !== '') {
    const follow = denialFollowUp(input, input.denialContext, memberProgramme);
    return {
      reply: follow.lines.join('\n'),
      actions: follow.actions,
      denialState: { active: true, context: withStage(input.denialContext, follow.stage) },
    };
  }

  // Comes before the contact and service branches, since a refusal usually names them too:
  // "асистанс відмовив у мрт" should open the refusal dialogue.
  if (has(text, /відмов|не погодил|не погодж|отказ|не хочуть оплат|не оплатил/)) {
    const start = denialStart(input, text, memberProgramme);
    return {
      reply: start.reply,
      actions: start.actions,
      denialState: { active: true, context: start.context },
    };
  }

  // an answer in words to the question about the place, sent without the earlier context
  if (isPlaceReply(text)) {
    // Tested before the contact branch, which would otherwise claim "в асистансі" because of the
    // same stem. The state returned here puts the person back into the refusal dialogue.
    const place = namedPlace(text);
    if (place !== undefined) {
      const step = placeGuidance(place);
      const context = clip(
        `Відмова у покритті; застрахована особа: ${input.member.fullName}; повідомлення: «${clip(
          input.message,
          240,
        )}»`,
      );
      return {
        reply: step.lines.join('\n'),
        actions: step.actions,
        denialState: { active: true, context: withStage(context, step.stage) },
      };
    }
  }

  // Placed before the programme check, so contacts are offered even when the member's programme
  // cannot be found.
  if (has(text, /асистанс|брокер|контакт|зателефон|подзвон|оператор|менеджер|живою людиною/)) {
    return {
      reply: [
        'Ось як отримати допомогу:',
        '- **Асистанс** — цілодобово: запис до клініки, погодження послуг, невідкладна допомога.',
        '- **Брокер** — якщо виникли питання з Асистансом, покриттям чи компенсацією.',
        '',
        'Оберіть, з ким звʼязатися:',
      ].join('\n'),
      actions: [ASSISTANCE, BROKER],
    };
  }

  // From here on the branches rely on a known programme. The checks above work without one.
  if (memberProgramme === undefined) {
    return {
      reply: `Не вдалося знайти умови програми «${input.member.program}». Уточніть їх, будь ласка, у брокера.`,
      actions: [BROKER],
    };
  }

  // before the services: «лікарня» names a place here, not the inpatient care
  const clinics = clinicQuestion(text);
  // The object is tested, not the city: a question without a city still belongs here and gets the
  // list of cities to choose from.
  if (clinics !== undefined) return clinicsAnswer(input, memberProgramme, clinics.city);

  const wantsLimit = has(text, /ліміт|лимит|сума|сумм|скільки|максимум/);
  const detected = detectService(text);
  // A service named in the question is answered from the member's own programme. The programme
  // stored in the topic matters for follow-ups, which do not name a service.
  const programme =
    detected !== undefined ? memberProgramme : (programmeFor(input) ?? memberProgramme);

  if (detected !== undefined) {
    const details = serviceLines(
      programme,
      detected.service,
      wantsLimit ? 'limit' : 'all',
      detected.scan,
    );
    // Returned even when the section is missing, so the next short question is still tied to this
    // service.
    const topicState: TopicState = { service: detected.service, program: programme.id };
    if (details === undefined) {
      return {
        reply: `У програмі «${programme.name}» немає окремого розділу «${SERVICES[detected.service].title}». Уточніть, будь ласка, в Асистансі.`,
        actions: [ASSISTANCE],
        topicState,
      };
    }
    return {
      reply: [
        `**${details.title}** за програмою «${programme.name}»:`,
        ...details.lines,
        '',
        'Перед візитом до клініки зверніться до Асистансу — він погодить послугу.',
      ].join('\n'),
      actions: [],
      topicState,
    };
  }

  // a question about the whole programme is not a follow-up of the topic before it
  if (
    !wantsLimit &&
    isOverviewQuestion(text) &&
    !OTHER_TOPICS.some(({ pattern }) => pattern.test(text))
  ) {
    return {
      reply: [
        `Що покриває програма «${memberProgramme.name}»:`,
        ...overviewLines(memberProgramme),
        '',
        'Щоб дізнатися подробиці, запитайте про розділ, наприклад: «Що входить у стоматологію?»',
      ].join('\n'),
      actions: [],
    };
  }

  // Reached when the question names no service, so the earlier one is assumed: after a dental
  // question, "а який ліміт?" gives the dental limits and not the limits of the whole programme.
  // The branches below run when there is no valid topic or its section is missing.
  const topic = topicOf(input.topicState);
  if (topic !== undefined) {
    const details = serviceLines(programme, topic, wantsLimit ? 'limit' : 'all', false);
    const topicState: TopicState = { service: topic, program: programme.id };
    if (details !== undefined) {
      const heading = wantsLimit
        ? `Ліміти за розділом **${details.title}** (програма «${programme.name}»):`
        : `Щодо розділу **${details.title}** програми «${programme.name}»:`;
      // The section was found but has nothing for this focus, so a sentence stands in and the
      // heading is not left alone.
      const lines =
        details.lines.length > 0
          ? details.lines
          : ['- Окремого ліміту немає: діє загальна страхова сума.'];
      return { reply: [heading, ...lines].join('\n'), actions: [], topicState };
    }
  }

  for (const { pattern, words } of OTHER_TOPICS) {
    if (!pattern.test(text)) continue;
    const details = otherTopicLines(memberProgramme, words);
    // A topic the programme does not contain is passed over, so a later pattern or one of the
    // branches below can still answer.
    if (details === undefined) continue;
    return {
      reply: [
        `**${details.title}** за програмою «${memberProgramme.name}»${details.status !== '' ? ` — ${details.status}` : ''}:`,
        ...(details.lines.length > 0 ? details.lines : ['- Послуга входить у програму.']),
      ].join('\n'),
      actions: [],
    };
  }

  // Answers from outpatient coverage and therefore sets outpatient as the topic, so a short
  // question after it continues there.
  if (has(text, /клас/)) {
    return {
      reply: [
        `Класи клінік за програмою «${memberProgramme.name}» (амбулаторна допомога):`,
        ...classesAnswer(memberProgramme),
        '',
        'Клініки кожного класу можна переглянути в розділі «Медзаклади».',
      ].join('\n'),
      actions: [],
      topicState: { service: 'outpatient', program: memberProgramme.id },
    };
  }

  // The general limits question: a named service and a valid topic with a section have already
  // been answered above.
  if (wantsLimit) {
    return {
      reply: [
        `Ліміти програми «${memberProgramme.name}»:`,
        ...limitsOverview(memberProgramme, input),
      ].join('\n'),
      actions: [],
    };
  }

  if (has(text, /виключ|не покрива|не входить|не оплачу/)) {
    // A sample, not the full list: the first item of each of the first three sections. The filter
    // drops a section whose first item is missing or is not plain text, and narrows the type to
    // string.
    const items = EXCLUSIONS.sections
      .slice(0, 3)
      .map((section) => section.items[0])
      .filter((item): item is string => typeof item === 'string');
    return {
      reply: [
        'Основні виключення програми:',
        ...items.map((item) => `- ${item}`),
        '',
        'Повний перелік — у розділі «Виключення з покриття». Частину виключених послуг можна оплатити з **індивідуального ліміту на виключення**, якщо він є у вашій програмі.',
      ].join('\n'),
      actions: [],
    };
  }

  if (has(text, /франшиз/)) {
    const summary = v3Of(memberProgramme);
    const lines: string[] = [];
    for (const section of summary?.sections ?? []) {
      for (const franchise of section.franchises ?? []) {
        // This text is the formatted franchise and hides the question of the same name inside the
        // loop.
        const text = formatFranchise(franchise);
        if (text !== '') lines.push(`- ${section.title}: ${text}`);
      }
    }
    return {
      reply:
        lines.length > 0
          ? [`Франшизи програми «${memberProgramme.name}»:`, ...lines].join('\n')
          : `У програмі «${memberProgramme.name}» франшизу не передбачено.`,
      actions: [],
    };
  }

  // Anchored to the start and placed near the end, so a greeting followed by a question, such as
  // "добрий день, чи покривається мрт?", has already been answered by its subject.
  if (has(text, /^(привіт|вітаю|добрий|доброго|здрав)/)) {
    return {
      reply:
        'Вітаю! Запитайте, наприклад, **«Чи покривається МРТ?»**, **«Що входить у стоматологію?»** або **«Який у мене ліміт?»**.',
      actions: [],
    };
  }

  // The last resort when no branch has answered: it lists example questions and offers the
  // assistance contact, with no topic set.
  return {
    reply: [
      'Я поки що вмію відповідати на такі питання:',
      '- покриття послуг: МРТ, аналізи, стоматологія, стаціонар;',
      '- ліміти та франшизи вашої програми;',
      '- класи клінік;',
      '- що робити, якщо у покритті відмовили.',
      '',
      'Сформулюйте питання інакше або звʼяжіться з Асистансом.',
    ].join('\n'),
    actions: [ASSISTANCE],
  };
}
