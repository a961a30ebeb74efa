/*
 * Checks that answers parsed from JSON text can be listed in the order the text had, and that
 * writing them back keeps it. The first group goes from raw text through `topLevelKeys` or
 * `readJson` to `valuesInOrder`; the second sends an answer through `writeJson` and reads the
 * result again. Whole-number keys are what make `readJson` note an order; other values take the
 * plain JSON.parse and JSON.stringify path.
 */
import { describe, expect, it } from 'vitest';
import { readJson, topLevelKeys, valuesInOrder, writeJson } from './json';

describe('answers read in the order of their text', () => {
  it('keeps keys "315004", "300000", "a7" in that order, where JSON.parse puts the numbers first, ascending', () => {
    const text = '{"315004":{"IdZawody":"315004"},"300000":{"IdZawody":"300000"},"a7":{"IdZawody":"a7"}}';
    // The control: if the engine kept the text's order here, the next expectation would pass
    // without any noted order.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['300000', '315004', 'a7']);
    expect(valuesInOrder(readJson(text))).toEqual([{ IdZawody: '315004' }, { IdZawody: '300000' }, { IdZawody: 'a7' }]);
  });

  it.each([
    ['nested objects and lists with keys of their own', '{"9":{"1":{"8":[{"7":1}]},"x":[{"2":3}]},"3":[[],{}]}', ['9', '3']],
    ['strings that hold quotes, braces, commas and escaped backslashes', '{"5":"a\\",{\\"6\\":1}","4":"\\\\","2":"}],[{"}', ['5', '4', '2']],
    ['keys written with escapes', '{"\\u0032":1,"1":2,"\\"q\\"":3}', ['2', '1', '"q"']],
    ['a key given twice keeps its first place', '{"7":1,"3":2,"7":3}', ['7', '3']],
    ['blanks between the parts', ' {\n "20" : { "1" : 0 } ,\t"10":\r\n[ "3" ] }\n', ['20', '10']],
    ['an empty object', '{}', []],
    ['a list at the top has no keys', '[{"2":1},{"1":2}]', []],
  ])('finds the top-level keys through %s', (_case, text, keys) => {
    expect(topLevelKeys(text)).toEqual(keys);
  });

  it('gives the values of a repeated key as JSON.parse does, and every other answer as before', () => {
    // Key "7" holds its last value but its first place, hence [3, 2]; JavaScript's ascending order
    // would give [2, 3].
    expect(valuesInOrder(readJson('{"7":1,"3":2,"7":3}'))).toEqual([3, 2]);
    // Objects without whole-number keys already keep their order; lists are themselves.
    expect(valuesInOrder(readJson('{"b":1,"a":2,"01":3}'))).toEqual([1, 2, 3]);
    expect(valuesInOrder(readJson('[3,1,2]'))).toEqual([3, 1, 2]);
    expect(valuesInOrder(readJson('"text"'))).toEqual([]);
    expect(valuesInOrder(null)).toEqual([]);
    // The noted order is not a field of the answer.
    const answer = readJson('{"2":"b","1":"a"}');
    // The order sits under a non-enumerable symbol, which Object.keys and JSON.stringify both
    // skip.
    expect(Object.keys(answer as object)).toEqual(['1', '2']);
    expect(JSON.stringify(answer)).toBe('{"1":"a","2":"b"}');
  });

  it('throws on text that is not JSON, as JSON.parse does', () => {
    expect(() => readJson('{"1":')).toThrow(SyntaxError);
    expect(() => readJson('<html>')).toThrow(SyntaxError);
  });
});

describe('answers written back as text', () => {
  it('keeps the order an answer was read in, so reading the text again lists the values alike', () => {
    const text = '{"315004":{"IdZawody":"315004","5":[1]},"300000":{"IdZawody":"300000"},"a7":null}';
    const answer = readJson(text) as Record<string, unknown>;
    // `added` is not in the noted order, so it is written after the keys that were read; `gone` is
    // undefined and left out, which leaves four values.
    answer.added = 1;
    answer.gone = undefined;
    const again = readJson(writeJson(answer));
    expect(valuesInOrder(again)).toEqual([{ IdZawody: '315004', 5: [1] }, { IdZawody: '300000' }, null, 1]);
    expect(again).toEqual({ ...answer, gone: undefined });
  });

  it.each([
    ['a list', [3, { 2: 'b', 1: 'a' }]],
    ['an object without whole-number keys', { b: 1, a: [true, null] }],
    ['text', 'a "quoted" text'],
    ['a number', 5],
  ])('writes %s as JSON.stringify does', (_case, value) => {
    // No order is noted on these, not even for the list's object with whole-number keys, which did
    // not come from `readJson`.
    expect(writeJson(value)).toBe(JSON.stringify(value));
  });

  it('throws on a value JSON cannot hold', () => {
    // The whole-number keys make `writeJson` take its own member-by-member path, so the error has
    // to come through from there.
    const cyclic = readJson('{"2":{},"1":2}') as Record<string, Record<string, unknown>>;
    cyclic['2'].self = cyclic;
    expect(() => writeJson(cyclic)).toThrow(TypeError);
    const big = readJson('{"2":1,"1":2}') as Record<string, unknown>;
    big['2'] = 10n;
    expect(() => writeJson(big)).toThrow(TypeError);
  });
});
