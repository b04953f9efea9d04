// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_PRIVATE } from './seed.ts';
import { startShop, type TestShop, useShopPerTest } from './testShop.ts';

// Content, contact, notifications and rewards: what the shop sends to read, and the few ways to answer it.

let shop: TestShop;
/**
 * The callback below fills both variables, and helpers such as inbox and home read them at the
 * moment they are called. Reading them while a describe block is being set up would give
 * undefined.
 */
let token: string;
useShopPerTest((started, loggedIn) => {
  shop = started;
  token = loggedIn;
});

describe('content', () => {
  it('has the pages the app opens by slug', async () => {
    const slugs = (await shop.call('GET', '/pages')).body.map((p: { slug: string }) => p.slug);
    // toEqual on the whole array pins the order and the number of pages as well, so an added or
    // swapped page fails here.
    expect(slugs).toEqual(['polityka-prywatnosci', 'regulamin', 'instrukcja-skladania-zamowienia']);
  });

  it.each([
    ['aplikacja-formularz-zgoda'], ['aplikacja-koszyk-zgoda-regulamin'], ['aplikacja-koszyk-zgoda-biuletyn'],
    ['aplikacja-rejestracja-zgoda'],
  ])('consent block %s carries the escaped link placeholders', async (key) => {
    const blocks = (await shop.call('GET', '/text-blocks')).body;
    const block = blocks.find((b: { title: string }) => b.title === key);
    // The placeholders are stored as escaped text, such as "&lt;regulamin-link&gt;". A block with
    // a real "<regulamin-link>" tag would not match, and one of the two links is enough.
    expect(block.content).toMatch(/&lt;(regulamin|polityka-prywatnosci)-link&gt;/);
  });

  it('has every text block the screens look up', async () => {
    const titles = (await shop.call('GET', '/text-blocks')).body.map((b: { title: string }) => b.title);
    // arrayContaining accepts further blocks and any order; only a missing title fails.
    expect(titles).toEqual(expect.arrayContaining([
      'aplikacja-kontakt', 'aplikacja-przypomnienie-hasla-podtytul', 'aplikacja-program-lojalnosciowy-nagrody-podtytul',
      'aplikacja-program-lojalnosciowy-koszyk-pusty', 'komunikat-niedostepny-kod-pocztowy', 'logowanie-czerwony-komunikat-adres',
    ]));
  });

  it('gives the contact data with a nine-digit phone number', async () => {
    const info = (await shop.call('GET', '/setting/info')).body;
    // The whole object is compared, so an extra field fails too. The phone number must be nine
    // bare digits without prefix or spaces, and a zip code needs its dash: "00-950" passes,
    // "00950" does not.
    expect(info).toEqual({
      email: expect.any(String), phone_number: expect.stringMatching(/^\d{9}$/), city: expect.any(String),
      street: expect.any(String), house_number: expect.any(String), zip_code: expect.stringMatching(/^\d{2}-\d{3}$/),
    });
  });

  it('takes a contact message without login, and refuses one without consent', async () => {
    const message = {
      approval: true, name: 'Jan Kowalski', company: '', email: 'jan@example.pl', phone: '600100200',
      subject: 'Zapytanie o dostawę', message: 'Czy dowozicie do Mszczonowa?',
    };
    expect((await shop.call('POST', '/contact', { body: message })).status).toBe(200);
    const refused = await shop.call('POST', '/contact', { body: { ...message, approval: false } });
    expect(refused.status).toBe(422);
    // Exactly one key shows that the rest of the message, its empty company included, was accepted
    // and that consent alone caused the refusal.
    expect(Object.keys(refused.body.errors)).toEqual(['approval']);
  });

  it('keeps only the newest contact messages', async () => {
    // A separate shop with a limit of 3 keeps the test short. The test started it, so the test has
    // to close it.
    const small = await startShop({ testMode: false, settings: { maxContactMessages: 3 } });
    for (let i = 1; i <= 5; i++) {
      await small.call('POST', '/contact', {
        body: { approval: true, name: 'Jan', email: 'jan@example.pl', phone: '600100200', subject: 'Inne', message: `nr ${i}` },
      });
    }
    // Read straight from the shop's state. Five messages against a limit of 3 push out "nr 1" and
    // "nr 2", and the rest stay in order of arrival.
    const kept = small.state.data.contactMessages.map((m) => m.message);
    await small.close();
    expect(kept).toEqual(['nr 3', 'nr 4', 'nr 5']);
  });
});

describe('notifications', () => {
  const inbox = async () => (await shop.call('GET', '/notifications/all', { token })).body;

  it('starts with three, two unread, newest first', async () => {
    const list = await inbox();
    expect(list).toHaveLength(3);
    expect(list.filter((n: { read_at: string | null }) => n.read_at === null)).toHaveLength(2);
    for (const n of list) expect(n.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const dates = list.map((n: { created_at: string }) => n.created_at);
    // Every part of the date has a fixed width, so sorting it as text sorts it by time. The copy
    // matters because sort works in place and would otherwise reorder the list it is compared
    // with.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('marks the given ones read and deletes one', async () => {
    // The ids are collected before the marking, because afterwards nothing in the list is unread.
    const unread = (await inbox()).filter((n: { read_at: string | null }) => n.read_at === null).map((n: { id: number }) => n.id);
    await shop.call('POST', '/notifications/read', { token, body: { ids: unread } });
    expect((await inbox()).every((n: { read_at: string | null }) => n.read_at !== null)).toBe(true);

    await shop.call('DELETE', `/notifications/${unread[0]}`, { token });
    expect((await inbox()).map((n: { id: number }) => n.id)).not.toContain(unread[0]);
    // Deleting the same id again gives 404, so a repeated delete is not reported as a success.
    expect((await shop.call('DELETE', `/notifications/${unread[0]}`, { token })).status).toBe(404);
  });

  it('puts a notification sent by a test at the top, unread', async () => {
    // This route takes no token and finds the customer by email. The message then has to show up
    // in the inbox read with the token.
    await shop.call('POST', '/__test/notifications', { body: { email: DEMO_PRIVATE.email, title: 'Promocja', message: 'Kawa -20%' } });
    expect((await inbox())[0]).toMatchObject({ title: 'Promocja', message: 'Kawa -20%', read_at: null });
  });
});

describe('rewards', () => {
  const home = async () => (await shop.call('GET', '/auth/me', { token })).body.additional_delivery_addresses[0];

  it('refuses an order without awards', async () => {
    const { status, body } = await shop.call('POST', '/rewards/orders', { token, body: { delivery_address: await home(), items: [] } });
    expect(status).toBe(422);
    // The address is a real one from the account, so the empty list is the only thing left to
    // complain about.
    expect(Object.keys(body.errors)).toEqual(['items']);
  });

  it('spends the points of an order and lists it with the zip code as `zip`', async () => {
    const awards = (await shop.call('GET', '/rewards/awards', { token })).body;
    // On an award, quantity is the stock left; in an order line it is the number wanted. The
    // override after the spread turns the first into the second.
    const mug = { ...awards.find((a: { id: number }) => a.id === 1), quantity: 2 };
    const points = (await shop.call('GET', '/auth/me', { token })).body.reward_points;

    const { status, body } = await shop.call('POST', '/rewards/orders', { token, body: { delivery_address: await home(), items: [mug] } });

    expect(status).toBe(200);
    expect(body.message).toEqual(expect.any(String));
    expect((await shop.call('GET', '/auth/me', { token })).body.reward_points).toBe(points - 2 * mug.cost);
    const latest = (await shop.call('GET', '/rewards/orders', { token })).body[0];
    // The first entry has to be the order just placed, so the list must run newest first.
    expect(latest).toMatchObject({ total_cost: 2 * mug.cost, items: [{ id: 1, quantity: 2 }], delivery_address: { zip: '00-950' } });
  });

  // The stock is 12. Lines of 7 and 6 each fit, but together make 13 and are refused; 6 and 6 make
  // exactly 12 and pass. 1e21 counts as an integer in JavaScript but lies far above the largest
  // safe one.
  it.each([
    ['two lines of one award over its stock', [[2, 7], [2, 6]], 422],
    ['one line over the stock', [[2, 13]], 422],
    ['a quantity beyond the safe range', [[2, 1e21]], 422],
    ['two lines of one award within its stock', [[2, 6], [2, 6]], 200],
  ])('checks the stock of each award over the whole order: %s', async (_case, lines, status) => {
    // With 100 000 points, the lines adding up to 13 would cost only 13 * 650 = 8450, so their
    // refusal must come from the stock and not from the balance.
    await shop.call('POST', `/__test/users/${DEMO_PRIVATE.email}`, { body: { reward_points: 100_000 } });
    const stock = async () => (await shop.call('GET', '/rewards/awards', { token })).body.find((a: { id: number }) => a.id === 2).quantity;
    const before = await stock(); // 12

    // Lines carry only id and quantity, so the cost of 650 has to come from the shop's own list.
    const items = lines.map(([id, quantity]) => ({ id, quantity }));
    const answer = await shop.call('POST', '/rewards/orders', { token, body: { delivery_address: await home(), items } });

    expect(answer.status).toBe(status);
    const spent = status === 200 ? 12 : 0;
    expect(await stock()).toBe(before - spent);
    // An accepted order leaves 100 000 - 12 * 650 = 92 200 points. A refused one must take neither
    // points nor stock.
    expect((await shop.call('GET', '/auth/me', { token })).body.reward_points).toBe(100_000 - spent * 650);
  });

  it('refuses an award that is out of stock', async () => {
    const awards = (await shop.call('GET', '/rewards/awards', { token })).body;
    // Depends on the seeded awards including one with a stock of 0, and then asks for a single
    // piece of it.
    const soldOut = { ...awards.find((a: { quantity: number }) => a.quantity === 0), quantity: 1 };
    const { status } = await shop.call('POST', '/rewards/orders', { token, body: { delivery_address: await home(), items: [soldOut] } });
    expect(status).toBe(422);
  });
});
