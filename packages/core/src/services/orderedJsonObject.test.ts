/*
 * Checks the parser against hand-written key lists for order and against JSON.parse for values.
 */
import { parseOrderedJsonObject } from './orderedJsonObject';

describe('parseOrderedJsonObject', () => {
  it.each([
    ['integer-like keys stay in place', '{"b": 1, "9842": 2, "a": 3}', ['b', '9842', 'a']],
    [
      'nested objects and arrays are skipped',
      '{"x": {"9842": {"y": [1, {"z": 2}]}}, "1": [{"k": "v"}], "w": "s"}',
      ['x', '1', 'w'],
    ],
    ['escaped quotes and braces in text', '{"a\\"{": "}\\",", "b": "\\\\"}', ['a"{', 'b']],
    ['a repeated key keeps its first place', '{"k": 1, "9": 2, "k": 3}', ['k', '9']],
    ['spacing and line breaks', '\n { "q" :\n1 ,\t"r":2 }\n', ['q', 'r']],
    ['no members', '{}', []],
  ])('%s', (_, text, keys) => {
    const entries = parseOrderedJsonObject(text);
    // Order has to be checked on the entries: toEqual ignores key order, so the object comparison
    // below covers only keys and values.
    expect(entries.map(([k]) => k)).toEqual(keys);
    // Values are the parser's own, including the last value of a repeated key.
    expect(Object.fromEntries(entries)).toEqual(JSON.parse(text));
  });

  // The first three are valid JSON but fail the object check; the last already throws inside
  // JSON.parse.
  it.each(['[1, 2]', '"text"', 'null', '{"a": }'])('rejects %s', (text) => {
    expect(() => parseOrderedJsonObject(text)).toThrow();
  });
});
