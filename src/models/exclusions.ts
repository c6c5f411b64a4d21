import { isJsonObject, stringForm, trimText, type JsonMap } from '@/core/json';

/** One group of the exclusions page: a display title and its non-empty items. */
export interface ExclusionGroup {
  readonly title: string;
  readonly items: readonly string[];
}

const GROUP_TITLES: Readonly<Record<string, string>> = {
  '5.1': 'Захворювання, травми та інші стани',
  '5.2': 'Лікування після встановлення діагнозу',
  '5.3': 'Послуги поза умовами програми',
  '5.4': 'Окремі захворювання та планове лікування',
  '5.5': 'Медикаменти та медичні товари',
};

/** A group's display title: the known sections by their exact id, else the section's title. */
export function exclusionGroupTitle(id: string, title: string): string {
  const known = Object.prototype.hasOwnProperty.call(GROUP_TITLES, id)
    ? GROUP_TITLES[id]
    : undefined;
  return known ?? title;
}

/** An item's text: an object's `text`, else its `description`, else empty; other values as text. */
function itemText(item: unknown): string {
  if (!isJsonObject(item)) return stringForm(item);
  if (item.text !== undefined && item.text !== null) return stringForm(item.text);
  if (item.description !== undefined && item.description !== null) {
    return stringForm(item.description);
  }
  return '';
}

/**
 * The groups of the sections, in order. A section whose `items` is not an array, or holds no
 * item that is not blank, is left out; blank items are dropped.
 */
export function exclusionGroups(sections: readonly JsonMap[]): readonly ExclusionGroup[] {
  const groups: ExclusionGroup[] = [];
  for (const section of sections) {
    const title = trimText(stringForm(section.title));
    if (!Array.isArray(section.items)) continue;
    const items = section.items.map((item) => trimText(itemText(item))).filter((t) => t !== '');
    if (items.length === 0) continue;
    const id = stringForm(section.id);
    groups.push(
      Object.freeze({
        title: exclusionGroupTitle(id, title === '' ? 'Виключення' : title),
        items: Object.freeze(items),
      }),
    );
  }
  return Object.freeze(groups);
}

export interface ExclusionsPage {
  groups: readonly ExclusionGroup[];
  /** The note as received, only when it is a string that is not blank. */
  sourceNote: string | undefined;
}

/**
 * Reads the exclusions object: `sections` must be an array of objects (anything else fails, and
 * the page shows that the server sent unusable data).
 */
export function readExclusions(json: JsonMap): ExclusionsPage {
  const sections = json.sections;
  if (!Array.isArray(sections)) throw new TypeError('Expected sections to be an array');
  const objects = sections.map((section) => {
    if (!isJsonObject(section)) throw new TypeError('Expected every section to be an object');
    return section;
  });
  const note = json.sourceNote;
  return {
    groups: exclusionGroups(objects),
    sourceNote: typeof note === 'string' && trimText(note) !== '' ? note : undefined,
  };
}
