/*
 * Checks how the choices of the delivery step are merged with those saved in the cart. The first
 * table varies what the customer has touched, and the second leaves everything untouched and
 * varies the cart.
 */
import { describe, expect, it } from 'vitest';
import type { Cart } from '../../state/cart.ts';
import { choicesAfterReset, type StepChoice, type StepChoices } from './savedChoices.ts';

/**
 * Differs from `saved` in the comment and in both consents, so each of these values in a result
 * tells where it came from.
 */
const typed: StepChoices = { commentWanted: true, comment: 'Brama od podwórza', rules: true, newsletter: false };
const saved: Partial<Cart> = { comment: 'Proszę dzwonić', delivery_data: { rules: false, newsletter: true } };
const fromCart: StepChoices = { commentWanted: true, comment: 'Proszę dzwonić', rules: false, newsletter: true };

describe('choicesAfterReset: the cart gives only what the customer has not changed on this visit', () => {
  it.each<[string, StepChoice[], StepChoices]>([
    ['nothing touched: all from the cart', [], fromCart],
    ['a typed comment stays, with the wish ticked for it', ['commentWanted', 'comment'], { ...fromCart, commentWanted: true, comment: 'Brama od podwórza' }],
    ['a ticked consent stays', ['rules'], { ...fromCart, rules: true }],
    ['an unticked newsletter stays', ['newsletter'], { ...fromCart, newsletter: false }],
    ['everything touched: nothing changes', ['commentWanted', 'comment', 'rules', 'newsletter'], typed],
  ])('%s', (_case, touched, after) => {
    expect(choicesAfterReset(typed, saved, new Set(touched))).toEqual(after);
  });

  // The starting choices have a comment and accepted rules, so an empty or false result must come
  // from the cart. `toMatchObject` lets a row name just the fields it is about. For a comment of
  // blanks that is the wish alone: the blanks themselves are kept as the comment, but they do not
  // tick it.
  it.each<[string, Partial<Cart>, Partial<StepChoices>]>([
    ['no comment (null)', { comment: null }, { commentWanted: false, comment: '' }],
    ['the empty comment the step sends for none', { comment: '' }, { commentWanted: false, comment: '' }],
    ['a comment of blanks', { comment: '  ' }, { commentWanted: false }],
    ['a comment', { comment: 'Proszę dzwonić' }, { commentWanted: true, comment: 'Proszę dzwonić' }],
    ['consents not saved', { delivery_data: undefined }, { rules: false, newsletter: false }],
    ['consents saved as something other than true', { delivery_data: { rules: 'tak' as never, newsletter: 1 as never } }, { rules: false, newsletter: false }],
    ['consents saved', { delivery_data: { rules: true, newsletter: true } }, { rules: true, newsletter: true }],
  ])('an untouched step takes %s', (_case, cart, after) => {
    expect(choicesAfterReset(typed, cart, new Set())).toMatchObject(after);
  });
});
