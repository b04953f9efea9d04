/**
 * Answers where the app expects a list of records, and what it keeps of each: anything but a list is no
 * list, and only the records of a list count.
 */
export const ODD_LISTS: [string, unknown, { id: number }[]][] = [
  ['an object', { id: 2, message: 'ok' }, []],
  ['a text', 'brak', []],
  ['null', null, []],
  ['a list holding null', [null], []],
  ['a list holding a number and a record', [1, { id: 2 }], [{ id: 2 }]],
];
