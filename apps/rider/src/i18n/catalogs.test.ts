/*
 * Flattens the English and Hindi catalogs into maps from dotted key to text and compares them,
 * with English as the reference. catalogProblems turns each difference into one line, so a sound
 * catalog gives an empty list and a failing one names its keys. The later tests check placeholder
 * names and plural pairs in English, then what Hindi must keep in Latin script.
 */
import { en } from './catalogs/en';
import { hi } from './catalogs/hi';

type Tree = { [key: string]: string | Tree };

/**
 * Subtrees recurse with the path so far as prefix: { login: { title: 'x' } } gives 'login.title'
 * with 'x'. An empty subtree leaves no entry.
 */
function leaves(tree: Tree, prefix = ''): Map<string, string> {
  const found = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') found.set(path, value);
    else for (const [k, v] of leaves(value, path)) found.set(k, v);
  }
  return found;
}

/**
 * Sorted, so a translation may reorder its placeholders; repeats are kept, so using one twice
 * where English has it once counts as a difference.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

// Options i18next reads for itself: a placeholder of that name would change the lookup instead.
const RESERVED = [
  'lng',
  'lngs',
  'ns',
  'context',
  'defaultValue',
  'ordinal',
  'replace',
  'fallbackLng',
];

const english = leaves(en as Tree);
const LANGUAGES = { hi };

/** What is wrong between a language's catalog and the English one; empty when nothing is. */
function catalogProblems(other: Tree): string[] {
  const theirs = leaves(other);
  const problems: string[] = [];
  for (const [key, text] of english) {
    const translated = theirs.get(key);
    if (translated === undefined) problems.push(`missing ${key}`);
    else if (translated.trim() === '') problems.push(`empty ${key}`);
    else if (placeholders(translated).join() !== placeholders(text).join()) {
      problems.push(`placeholders of ${key}: ${placeholders(translated)} vs ${placeholders(text)}`);
    }
  }
  // The loop above walks the English keys, so keys found in the translation alone need this second
  // pass.
  for (const key of theirs.keys()) if (!english.has(key)) problems.push(`unknown ${key}`);
  return problems;
}

describe('language catalogs', () => {
  it.each(Object.entries(LANGUAGES))(
    '%s has every English key with the same placeholders',
    (_, catalog) => {
      expect(catalogProblems(catalog as Tree)).toEqual([]);
    },
  );

  it('finds a missing key, an unknown one and a placeholder that differs', () => {
    // A deep copy, since the edits below would otherwise change the shared catalog that later
    // tests read.
    const broken = JSON.parse(JSON.stringify(hi)) as { [k: string]: Tree };
    delete broken.login.title;
    broken.radar.pickup = 'पिकअप: {{shop}}';
    broken.radar.extra = 'x';
    expect(catalogProblems(broken)).toEqual([
      'missing login.title',
      'placeholders of radar.pickup: shop vs store',
      'unknown radar.extra',
    ]);
  });

  it('uses no placeholder name that i18next takes as an option', () => {
    const bad = [...english].filter(([, text]) =>
      placeholders(text).some((p) => RESERVED.includes(p)),
    );
    expect(bad).toEqual([]);
  });

  it('keeps plurals in pairs, each with {{count}}', () => {
    const plural = [...english.keys()].filter((key) => /_(one|other)$/.test(key));
    // Without this, an empty list would skip the loop and pass with nothing checked.
    expect(plural.length).toBeGreaterThan(0);
    for (const key of plural) {
      const base = key.replace(/_(one|other)$/, '');
      expect([english.has(`${base}_one`), english.has(`${base}_other`)]).toEqual([true, true]);
      expect(placeholders(english.get(key) ?? '')).toContain('count');
    }
  });

  it('keeps order IDs, bag codes, OTP, COD and amounts in Latin letters in Hindi', () => {
    const hindi = leaves(hi as Tree);
    const kept = /\b(OTP|COD|PIN|UPI|IMPS|GPS|SO-QC-\d+|#\d+)\b|₹/g;
    const lost: string[] = [];
    for (const [key, text] of english) {
      for (const item of text.match(kept) ?? []) {
        // Tests presence, not count; a key absent from Hindi reads as empty text and so counts as
        // lost.
        if (!(hindi.get(key) ?? '').includes(item)) lost.push(`${key}: ${item}`);
      }
    }
    expect(lost).toEqual([]);
    // And no Devanagari digits anywhere: amounts and codes are read out as typed.
    expect([...hindi].filter(([, text]) => /[\u0966-\u096F]/.test(text))).toEqual([]);
  });
});
