/*
 * Checks how `createSending` settles a sending whose repeat would order twice, against a small
 * shop held in memory. `known` records the orders before a sending, `send` may place one and still
 * fail, and `find` looks for an order that was not known. A success or a first refusal decides at
 * once; a lost or unreadable answer leads to a check, and a check without a result leaves the
 * sending open for the next `run`. The session number ties an open sending to one customer.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '../api/ApiFailure.ts';
import { createSending, isOutcomeUnknown, type OutcomeUnknown } from './sending.ts';

/**
 * A shop of orders, numbered from 1: a sending may place an order and still fail (the answer lost), and the
 * list the check reads can be made to fail.
 */
function shopOfOrders() {
  const shop = { orders: [] as number[], sent: 0, listFails: false, session: 1 };
  let next = 1;
  const list = async () => {
    if (shop.listFails) throw new ApiFailure();
    return [...shop.orders];
  };
  // Outcomes are functions called during the sending, so a test can change the shop after `known`
  // has read the list and before the check reads it again.
  const outcomes: (() => unknown)[] = [];
  const sending = createSending<string, Set<number>, { number: number }, number>({
    known: async () => new Set(await list()),
    send: async () => {
      shop.sent++;
      // With nothing queued, a sending simply succeeds.
      const outcome = outcomes.shift() ?? (() => 'placed');
      const result = outcome();
      if (result === 'placed' || result === 'placed, then lost') shop.orders.push(next++);
      // `next` has already moved on, so the order just placed is `next - 1`: the first placement
      // pushes 1, leaves `next` at 2 and answers 1.
      if (result === 'placed') return { number: next - 1 };
      if (result === 'placed, then lost' || result === 'lost') throw new ApiFailure();
      throw result;
    },
    find: async (known) => (await list()).find((order) => !known.has(order)) ?? null,
    session: () => shop.session,
  });
  /** How the next sendings end, in turn: "placed", "placed, then lost", "lost", or a failure to throw. */
  const then = (...next: (string | ApiFailure)[]) => outcomes.push(...next.map((outcome) => () => outcome));
  return { shop, sending, then, outcomes };
}

/**
 * Turns the expected rejection into a value to inspect. The error thrown on success is not caught
 * by the second handler of the same `then`, so it reaches the test; a failure of another kind is
 * thrown again.
 */
const unknownOf = (promise: Promise<unknown>) => promise.then(
  () => {
    throw new Error('expected the outcome to stay unknown');
  },
  (failure: unknown) => {
    if (!isOutcomeUnknown(failure)) throw failure;
    return failure as OutcomeUnknown;
  },
);

describe('a sending that a second sending would repeat', () => {
  it('a success decides: the answer, and nothing left open', async () => {
    const { sending, then } = shopOfOrders();
    then('placed');
    await expect(sending.run('cart')).resolves.toEqual({ answer: { number: 1 } });
    expect(sending.unsettled.value).toBe(false);
  });

  it.each([
    ['400', 400],
    ['422', 422],
    ['401', 401],
  ])('a %s refusal decides: it fails with the refusal and leaves nothing open', async (_case, status) => {
    const { shop, sending, then } = shopOfOrders();
    const refusal = new ApiFailure({ status, body: { message: 'Nie' } });
    then(refusal);
    // `toBe` asks for the very same failure object, so the caller can still read the shop's status
    // and message from it.
    await expect(sending.run('cart')).rejects.toBe(refusal);
    expect(sending.unsettled.value).toBe(false);
    expect(shop.sent).toBe(1);
  });

  // A 200 whose body is not the expected JSON counts as undecided like a 500: the order may have
  // been placed although the answer cannot be read.
  it.each<[string, ApiFailure]>([
    ['no answer (no connection, the time limit)', new ApiFailure()],
    ['a 500', new ApiFailure({ status: 500, body: { message: 'Błąd serwera' } })],
    ['a 503 without a body', new ApiFailure({ status: 503, body: null })],
    ['an answer that is not JSON', new ApiFailure({ status: 200, body: '<html>' })],
  ])('after %s that placed the order, the check finds it: the order, sent once', async (_case, failure) => {
    const { shop, sending } = shopOfOrders();
    shop.orders.push(7);
    // A sending of its own is needed because this one must place an order and throw the given
    // failure, which the shop's queued outcomes cannot combine. Order 7 is known beforehand, so
    // the check passes over it and finds 8.
    const placing = createSending<void, Set<number>, unknown, number>({
      known: async () => new Set(shop.orders),
      send: async () => {
        shop.sent++;
        shop.orders.push(8);
        throw failure;
      },
      find: async (known) => shop.orders.find((order) => !known.has(order)) ?? null,
      session: () => 1,
    });
    await expect(placing.run()).resolves.toEqual({ found: 8 });
    expect(shop.sent).toBe(1);
    expect(placing.unsettled.value).toBe(false);
    expect(sending.unsettled.value).toBe(false);
  });

  it('stays unknown after a check that finds nothing; the next tap checks again and finds an order recorded late', async () => {
    const { shop, sending, then } = shopOfOrders();
    then('lost');
    const unknown = await unknownOf(sending.run('cart'));
    expect(unknown.asked).toBe(true);
    expect(sending.unsettled.value).toBe(true);
    // The shop records the first sending only now.
    shop.orders.push(41);
    // The list known before the first sending was empty, so 41 counts as new, and it is found
    // before a second sending goes out.
    await expect(sending.run('cart')).resolves.toEqual({ found: 41 });
    expect(shop.sent).toBe(1);
    expect(sending.unsettled.value).toBe(false);
  });

  // The known list stays {100} throughout. The first sending places nothing; the second run
  // checks, finds nothing new and sends again, which places order 1 and loses the answer. The
  // check after it finds 1, as it is not in {100}.
  it('a tap after a check that found nothing again sends once more, judged against the orders before the first', async () => {
    const { shop, sending, then } = shopOfOrders();
    shop.orders.push(100);
    then('lost', 'placed, then lost');
    await unknownOf(sending.run('cart'));
    // The second sending places an order and loses its answer: the order is found against the list before the first.
    await expect(sending.run('cart')).resolves.toEqual({ found: 1 });
    expect(shop.sent).toBe(2);
  });

  it('a shop that cannot be asked leaves it unknown, and sends nothing until it can', async () => {
    const { shop, sending, outcomes } = shopOfOrders();
    // The list fails only once the sending is under way. Set any earlier, it would already stop
    // `known`, and nothing would have been sent.
    outcomes.push(() => {
      shop.listFails = true;
      return 'placed, then lost';
    });
    await expect(unknownOf(sending.run('cart'))).resolves.toMatchObject({ asked: false });
    await expect(unknownOf(sending.run('cart'))).resolves.toMatchObject({ asked: false });
    // The second run could not ask about the first sending, so it must not send: the count stays
    // at 1.
    expect(shop.sent).toBe(1);
    shop.listFails = false;
    await expect(sending.run('cart')).resolves.toEqual({ found: 1 });
    expect(shop.sent).toBe(1);
  });

  it('a refusal of the repeat is checked too: an emptied cart may be the first sending\'s doing', async () => {
    const empty = new ApiFailure({ status: 400, body: { message: 'Koszyk jest pusty.' } });
    // The check before the repeat finds nothing yet; the order shows by the time the refusal comes.
    let checks = 0;
    let sent = 0;
    const late = createSending<void, Set<number>, unknown, number>({
      known: () => new Set<number>(),
      send: async () => {
        throw sent++ === 0 ? new ApiFailure() : empty;
      },
      // The checks run in this order: one after the lost first sending, one before the repeat, one
      // after the repeat's refusal. The third finds order 9, which outweighs the 400.
      find: async () => (++checks >= 3 ? 9 : null),
      session: () => 1,
    });
    await unknownOf(late.run());
    await expect(late.run()).resolves.toEqual({ found: 9 });
    expect(sent).toBe(2);
  });

  it('an open sending of an earlier session is dropped: the next customer sends without asking about it', async () => {
    const { shop, sending, then } = shopOfOrders();
    then('lost', 'placed');
    await unknownOf(sending.run('cart'));
    shop.session = 2;
    // With the list failing, a `settle` that still asked about the earlier customer's sending
    // could not resolve to null. The list must work again before `run`, which reads the known
    // orders anew.
    shop.listFails = true;
    await expect(sending.settle()).resolves.toBeNull();
    shop.listFails = false;
    // The lost sending placed nothing, so the new customer's order is number 1.
    await expect(sending.run('cart')).resolves.toEqual({ answer: { number: 1 } });
  });

  it('a failure before anything reached the shop is passed on and leaves nothing open', async () => {
    // An error that is no `ApiFailure` says nothing about the shop's answer, so it is passed on
    // unchanged and no check follows.
    const wrong = new TypeError('A path value must be a number');
    const sending = createSending<void, null, unknown, never>({
      known: () => null,
      send: async () => {
        throw wrong;
      },
      find: async () => null,
      session: () => 1,
    });
    await expect(sending.run()).rejects.toBe(wrong);
    expect(sending.unsettled.value).toBe(false);
  });
});
