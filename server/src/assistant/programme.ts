/*
 * Looks up what a programme says, turns it into reply lines, and recognises which service a
 * question names. The terms come either from the structured V3 summary or from a flat list of
 * summary items; each lookup asks `v3Of` first and reads the flat list only when that gives
 * undefined. For an answer about one section or item, `findSection` or `findSummaryItem` picks it
 * and `sectionAnswer` or `summaryItemLines` writes its lines. An undefined result from such a
 * lookup means the programme has no match, which callers treat differently from an empty list of
 * lines.
 */
import type { Employee, InsuredMember } from '../seed/people';
import type { Programme, SectionJson, SummaryItemJson, SummaryV3Body } from '../seed/programs';
import {
  coverageLines,
  EXCLUDED_STATUSES,
  formatFranchise,
  formatLimit,
  formatNumber,
  limitLine,
  limitValue,
  normaliseStatus,
  statusText,
  v3Of,
} from './format';
import type { AssistantInput, TopicService } from './types';

export function findSection(summary: SummaryV3Body, test: (section: SectionJson) => boolean) {
  // Walks depth first, a section before its children and the whole subtree before the next
  // sibling; the first match wins, so a broad test returns the outer section.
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
 * The id is included so that Latin words such as "physio" or "emergency" can find a section whose
 * title is Ukrainian.
 */
const searchText = (section: SectionJson) => `${section.id} ${section.title}`.toLowerCase();

interface ServicePlan {
  title: string;
  /**
   * Ids are compared whole and only in the V3 summary; `words` are lower-case stems looked for in
   * lower-cased titles, in V3 sections and flat items alike.
   */
  sectionIds: string[];
  words: string[];
}

export const SERVICES: Record<TopicService, ServicePlan> = {
  outpatient: {
    title: 'амбулаторна допомога',
    sectionIds: ['outpatient_care'],
    words: ['амбулатор', 'поліклін'],
  },
  inpatient: { title: 'стаціонар', sectionIds: ['inpatient_care'], words: ['стаціонар'] },
  dental: { title: 'стоматологія', sectionIds: ['dental_care'], words: ['стомат'] },
};

/** Sections outside the three topic services, by question pattern and section search words. */
export const OTHER_TOPICS: { pattern: RegExp; words: string[] }[] = [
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
  const lines: string[] = [];
  // With the `limit` focus only limits and franchises are listed; coverage, conditions and child
  // sections are left out.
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
    // Children are shown one level deep, each on one line. `normaliseStatus` must run before the
    // comparison, or "Not-Included" would land among the covered ones.
    const shown = children.filter(
      (child) => !EXCLUDED_STATUSES.includes(normaliseStatus(child.status)),
    );
    const hidden = children.filter((child) =>
      EXCLUDED_STATUSES.includes(normaliseStatus(child.status)),
    );
    for (const child of shown) {
      // A child with limit texts shows them instead of its status: a limit of 10 days a year reads
      // "ліміт: 10 дн. на рік", lower-cased because it continues the line.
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

function summaryItemLines(item: SummaryItemJson, focus: 'all' | 'limit'): string[] {
  const lines: string[] = [];
  if (focus === 'all') {
    for (const entry of item.items ?? []) {
      if (entry.facilityClasses.length === 0) continue;
      lines.push(
        `- Клініки класу ${entry.facilityClasses.join(', ')} — **${entry.coverage ?? 0}%**`,
      );
    }
    if (item.value !== undefined && item.value !== '') lines.push(`- ${item.value}`);
    if (item.coverage !== undefined) lines.push(`- Покриття: **${item.coverage}%**`);
  }
  // Printed for both focuses. 5000 with currency `uah` gives "- Ліміт: до 5 000 грн"; without a
  // currency `trimEnd` removes the space left over.
  if (item.annualLimit !== undefined) {
    const currency = item.currency?.toUpperCase() === 'UAH' ? 'грн' : (item.currency ?? '');
    lines.push(`- Ліміт: до ${formatNumber(item.annualLimit)} ${currency}`.trimEnd());
    if (item.limitType === 'shared_exclusions') {
      lines.push('- У межах спільного річного індивідуального ліміту на виключення');
    }
  }
  if (focus === 'limit' && item.displayValue !== undefined) lines.push(`- ${item.displayValue}`);
  // The last resort for a limit question: the plain value appears only if neither an annual limit
  // nor a display value gave a line.
  if (focus === 'limit' && lines.length === 0 && item.value !== undefined)
    lines.push(`- ${item.value}`);
  return lines;
}

function findSummaryItem(programme: Programme, words: string[]): SummaryItemJson | undefined {
  return (programme.summary ?? []).find((item) =>
    words.some((word) => item.title.toLowerCase().includes(word)),
  );
}

/** Lines about one of the three topic services, or about an MRI/CT question within it. */
export function serviceLines(
  programme: Programme,
  service: TopicService,
  focus: 'all' | 'limit',
  aboutScan: boolean,
): { title: string; lines: string[] } | undefined {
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
      // The scan is searched for in the whole summary and its line is put first. If it is the
      // section already being described, the line would only repeat it.
      if (scan !== undefined && scan !== section) {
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

export function otherTopicLines(programme: Programme, words: string[]) {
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
  // A flat item has no status here; `otherTopicAnswer` sees the empty string and omits the dash
  // after the title.
  return { title: item.title, status: '', lines: summaryItemLines(item, 'all') };
}

function dayNumber(date: string): number {
  // Only the first ten characters count, so a time part is ignored. UTC days are all 86400000 ms
  // long, which keeps the result whole where local time with clock changes would not.
  const [year, month, day] = date.slice(0, 10).split('-').map(Number);
  if (year === undefined || month === undefined || day === undefined) {
    throw new Error(`not a calendar date: ${date}`);
  }
  return Date.UTC(year, month - 1, day) / 86400000;
}

/** The individual exclusions limit of a member who joined after the policy start. */
function proratedLimit(annual: number, employee: Employee, member: InsuredMember): number {
  if (annual <= 0) return 0;
  // The period is the employee's, the joining date the member's own. Joining before the period
  // starts gives the full sum, after its end nothing.
  const start = dayNumber(employee.self.policyStart);
  const end = dayNumber(employee.self.policyEnd);
  const joined = dayNumber(member.policyStart);
  if (joined < start) return annual;
  if (joined > end) return 0;
  // Days left are counted with the joining day included. An annual 36500 with 184 days left gives
  // 36500 / 365 * 184 = 18400. The `min` caps a period longer than 365 days at the full sum.
  return Math.min(annual, Math.max(0, (annual / 365) * (end - joined + 1)));
}

export function limitsOverview(programme: Programme, input: AssistantInput): string[] {
  const lines: string[] = [];
  const summary = v3Of(programme);
  if (summary !== undefined) {
    for (const section of summary.sections) {
      const texts = (section.limits ?? [])
        .map((limit) => formatLimit(limit, summary))
        .filter((text) => text !== '');
      if (texts.length > 0) lines.push(`- ${section.title}: ${texts.join('; ')}`);
    }
    const pool = summary.limitPools.find((candidate) => candidate.id === 'individual_exclusions');
    if (pool !== undefined && pool.limit.value !== undefined) {
      lines.push(`- **${pool.title}**: ${limitValue(pool.limit, summary.currency)}`);
      const own = proratedLimit(pool.limit.value, input.employee, input.member);
      // The second line appears only when the member's share is smaller than the full sum;
      // otherwise the pool line says it all.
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
      if (item.displayValue !== undefined) lines.push(`- ${item.title}: ${item.displayValue}`);
      else if (item.annualLimit !== undefined) {
        lines.push(`- ${item.title}: до ${formatNumber(item.annualLimit)} грн`);
      }
    }
  }
  return lines;
}

export function classesAnswer(programme: Programme): string[] {
  const summary = v3Of(programme);
  if (summary !== undefined) {
    const outpatient = findSection(summary, (section) => section.id === 'outpatient_care');
    return coverageLines(outpatient?.coverageRules, summary);
  }
  const item = findSummaryItem(programme, ['амбулатор']);
  // `summaryItemLines` also gives values and limits; the filter keeps the class lines by their
  // wording "Клініки класу", so the two must change together.
  return item === undefined
    ? []
    : summaryItemLines(item, 'all').filter((line) => line.includes('клас'));
}

/** The programme's groups and their status, one line each. */
export function overviewLines(programme: Programme): string[] {
  const summary = v3Of(programme);
  if (summary !== undefined) {
    return summary.sections.map((section) => `- **${section.title}** — ${statusText(section)}`);
  }
  return (programme.summary ?? []).map((item) => {
    // The first of these that is present wins: display value, non-empty value, coverage
    // percentage, cover by clinic class. An item with none of them reads as included.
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

/** «Що покриває моя програма?» and its rewordings: about the programme as a whole. */
const OVERVIEW =
  /(що|які послуги)\s+(саме\s+)?(мені\s+)?(покрива|покрит|входить|входять|включен|включа|передбачен)|(яке|яким є|що за)\s+(в мене\s+|у мене\s+)?покриття|покриття\s+(моєї|мого|моєї\s+страхової|за)\s*(програм|поліс|страхов)?/;
const OVERVIEW_SUBJECT = /програм|поліс|страхов|покриття|мене/;

export function isOverviewQuestion(text: string): boolean {
  // Both patterns must match. "Що покриває моя програма" does; "що входить у масаж" fits the first
  // but names no programme or policy, so it is left to the other topics.
  return OVERVIEW.test(text) && OVERVIEW_SUBJECT.test(text);
}

// ---- the dialogue ----

export const has = (text: string, pattern: RegExp) => pattern.test(text);

export function detectService(text: string): { service: TopicService; scan: boolean } | undefined {
  // The order settles questions that name two services: "рентген зуба" is dental, although
  // "рентген" alone is outpatient.
  if (has(text, /стомат|зуб|дентал|карієс|пломб/)) return { service: 'dental', scan: false };
  if (has(text, /стаціонар|госпітал|лікарн|операці|шпитал/))
    return { service: 'inpatient', scan: false };
  // The letter class stands in for a word boundary, since `\b` in JavaScript knows only ASCII
  // letters. It keeps "контакт" from counting as "кт".
  const scan = has(text, /мрт|(^|[^а-яіїєґ])кт([^а-яіїєґ]|$)|томограф/);
  if (
    scan ||
    has(text, /амбулатор|полікліні|аналіз|узд|консультац|терапевт|обстеж|діагност|рентген/)
  ) {
    return { service: 'outpatient', scan };
  }
  return undefined;
}
