/*
 * Pins down how typed quantities become an array indexed by wrapping type id, and how the form
 * then becomes a request body. The table cases replay a list of typed entries one after another,
 * so they cover the order of typing as well as the final array.
 */
import { describe, expect, it } from 'vitest';
import { emptyWrappingReturnForm, storeBody, withQuantity } from './wrappingReturnForm.ts';

describe('withQuantity', () => {
  it.each<[string, (string | null)[], [number, string][], (string | null)[]]>([
    ['types 1 and 3 typed', [], [[1, '2'], [3, '1']], [null, '2', null, '1']],
    ['the later type typed first', [], [[3, '1'], [1, '2']], [null, '2', null, '1']],
    ['a type typed again', [], [[1, '2'], [1, '5']], [null, '5']],
    ['a field cleared after typing', [], [[1, '2'], [1, '']], [null, '']],
    ['type 0', [], [[0, '4']], ['4']],
    ['an id that cannot be a position', [null, '2'], [[-1, '3'], [1.5, '3']], [null, '2']],
  ])('%s', (_case, start, typed, expected) => {
    // Each result is the input of the next call: typing 3 first gives [null, null, null, '1'], and
    // typing 1 then gives [null, '2', null, '1'].
    const items = typed.reduce((current, [id, text]) => withQuantity(current, id, text), start);
    expect(items).toEqual(expected);
    expect(JSON.parse(JSON.stringify(items))).toEqual(expected);
  });

  it('leaves the array it was given as it was', () => {
    const before = [null, '2'];
    // Id 3 lies past the end, so growing the array in place would show up here.
    withQuantity(before, 3, '1');
    expect(before).toEqual([null, '2']);
  });
});

describe('storeBody', () => {
  it('sends an untouched form with no items and no comment member', () => {
    const body = storeBody(emptyWrappingReturnForm());
    expect(body).toEqual({ form: { items: [], has_missing_bottles: false } });
    // toEqual ignores members that are undefined, so the absence of the key needs its own check.
    expect('additional_desc' in body.form).toBe(false);
  });

  it.each(['', 'Odbiór po 16:00'])('sends a comment once typed, also when emptied again (%j)', (comment) => {
    expect(storeBody({ items: [null, '1'], has_missing_bottles: true, additional_desc: comment })).toEqual({
      form: { items: [null, '1'], has_missing_bottles: true, additional_desc: comment },
    });
  });
});
