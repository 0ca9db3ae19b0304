/**
 * Checks of a translation against the reference catalog: the same keys, every text valid ICU
 * message syntax, and the same placeholders (name and kind) as the reference text. Used by the
 * test suite on the app's catalogs.
 */
import { parse, TYPE, type MessageFormatElement } from '@formatjs/icu-messageformat-parser';

const kindNames: Partial<Record<TYPE, string>> = {
  [TYPE.argument]: 'text',
  [TYPE.number]: 'number',
  [TYPE.date]: 'date',
  [TYPE.time]: 'time',
  [TYPE.select]: 'select',
  [TYPE.plural]: 'plural',
  [TYPE.tag]: 'tag',
};

function collect(elements: readonly MessageFormatElement[], into: Set<string>): void {
  for (const element of elements) {
    const kind = kindNames[element.type];
    if (kind !== undefined && 'value' in element) into.add(`${element.value}:${kind}`);
    if (element.type === TYPE.plural || element.type === TYPE.select) {
      for (const option of Object.values(element.options)) collect(option.value, into);
    }
    if (element.type === TYPE.tag) collect(element.children, into);
  }
}

/** The placeholders of an ICU message as "name:kind", sorted; throws for text that is not ICU syntax. */
export function placeholdersOf(message: string): string[] {
  const found = new Set<string>();
  collect(parse(message), found);
  return [...found].sort();
}

/** What is wrong with `catalog` measured against `reference`, one line per fault; empty when none. */
export function catalogFaults(
  reference: Readonly<Record<string, string>>,
  catalog: Readonly<Record<string, string>>,
): string[] {
  const faults: string[] = [];
  for (const key of Object.keys(reference)) {
    if (!(key in catalog)) faults.push(`${key}: missing`);
  }
  for (const [key, text] of Object.entries(catalog)) {
    const referenceText = reference[key];
    if (referenceText === undefined) {
      faults.push(`${key}: not in the reference catalog`);
      continue;
    }
    if (text.trim() === '') {
      faults.push(`${key}: empty`);
      continue;
    }
    let mine: string[];
    try {
      mine = placeholdersOf(text);
    } catch (error) {
      faults.push(`${key}: not a valid message (${error instanceof Error ? error.message : String(error)})`);
      continue;
    }
    const theirs = placeholdersOf(referenceText);
    if (mine.join() !== theirs.join()) {
      faults.push(
        `${key}: placeholders ${mine.join(', ') || 'none'} instead of ${theirs.join(', ') || 'none'}`,
      );
    }
  }
  return faults;
}

/** The keys of `catalog` that appear as a quoted literal in none of the `sources`. */
export function unusedKeys(catalog: Readonly<Record<string, string>>, sources: readonly string[]): string[] {
  return Object.keys(catalog).filter(
    (key) => !sources.some((source) => source.includes(`'${key}'`) || source.includes(`"${key}"`)),
  );
}
