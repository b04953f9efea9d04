/*
 * Checks the small pieces the address forms are built from: the phone rule, the two address lines
 * and the text field. The rule and the line builders are pure functions, so tables of inputs and
 * expected results call them directly. The text field is mounted as a component and judged by what
 * it emits to its owner.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../test/mountScreen.ts';
import { getFirstLine, getSecondLine } from './AddressLines.ts';
import FormTextField from './FormTextField.vue';
import { phonePL } from './phonePL.ts';

describe('phonePL', () => {
  // The rule searches the text for nine digits in a row. '48600123456' passes at its very start,
  // because 48 is itself an allowed prefix and '486001234' fits. '+48 600123456' passes on the
  // digits after the blank. Three blanks are not an empty value, so they fail.
  it.each([
    ['600123456', true],
    ['48600123456', true],
    ['+48 600123456', true],
    ['0048600123456', true],
    ['(+48)600123456', true],
    [' 221234567 ', true],
    ['tel. 501234567 po 16', true],
    ['6001234567', true],
    [600123456, true],
    ['', true],
    [null, true],
    [undefined, true],
    ['100123456', false],
    ['600 123 456', false],
    ['600-123-456', false],
    ['60012345', false],
    ['abc', false],
    ['   ', false],
  ])('%j passes: %s', (value, passes) => {
    expect(phonePL(value)).toBe(passes);
  });

  // Every pair of first digits, each in a nine-digit number.
  const allowed = [
    ...range(12, 18), ...range(22, 26), 29, ...range(32, 34), 39, ...range(41, 46), 48, ...range(50, 59),
    ...range(60, 63), ...range(65, 69), ...range(71, 79), ...range(81, 89), 91, 94, 95,
  ];
  it('takes exactly the allowed prefixes', () => {
    // With exactly nine digits the pattern can only match from the first one, so the result
    // depends on the pair alone: 5 gives '051234567', which fails.
    const passing = range(0, 99).filter((pair) => phonePL(`${String(pair).padStart(2, '0')}1234567`));
    expect(passing).toEqual(allowed);
  });
});

/**
 * Both ends are included: range(12, 18) gives seven numbers.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

describe('AddressLines', () => {
  // Missing parts read as empty text while the separating blank stays, so an empty or absent
  // address gives ' '.
  it.each([
    [{ street: 'Długa', house_number: '5', flat_number: '', zip_code: '00-950', city: 'Warszawa' }, 'Długa 5', '00-950 Warszawa'],
    [{ street: 'Długa', house_number: '5', flat_number: '3', zip_code: '00-950', city: 'Warszawa' }, 'Długa 5/3', '00-950 Warszawa'],
    [{ street: 'Długa', house_number: '5', flat_number: null }, 'Długa 5', ' '],
    [{}, ' ', ' '],
    [undefined, ' ', ' '],
  ])('%j reads %j and %j', (address, first, second) => {
    expect(getFirstLine(address)).toBe(first);
    expect(getSecondLine(address)).toBe(second);
  });
});

describe('FormTextField', () => {
  // The mask drops digits beyond its five places, and a number field still hands over text.
  it.each([
    [{}, 'Jan', 'Jan'],
    [{ mask: '##-###' }, '0566012', '05-660'],
    [{ type: 'number' }, '7', '7'],
  ])('with %j, typing %j into the input its label names hands the owner the text %j', async (options, typed, text) => {
    const { wrapper } = await mountScreen(FormTextField, {
      props: { id: 'address-zip', label: 'Kod pocztowy*', modelValue: '', ...options },
    });
    const label = wrapper.findAll('label').find((found) => found.text() === 'Kod pocztowy*');
    expect(label?.attributes('for')).toBe('address-zip');
    await wrapper.find('input[id="address-zip"]').setValue(typed);
    expect(wrapper.findComponent(FormTextField).emitted('update:modelValue')?.at(-1)).toEqual([text]);
  });
});
