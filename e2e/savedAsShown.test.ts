/*
 * Compares what a screen shows with what the shop receives, and checks that unusual content from
 * the shop does not break the layout. Where a case needs a late, failing or altered answer, a
 * route is set before the page asks for it, as it has no effect on a request already sent. The
 * form tests then act as a customer would and read the bodies the shop recorded. The layout tests
 * measure the boxes in the page instead, against a display 390 px wide.
 */
import type { Page, Route } from '@playwright/test';
import { expect, fillAddress, logIn, open, openLogin, test, type Shop } from './fixtures.ts';

const SHOTS = '/tmp/shots-screens17';

/** The API calls of one endpoint, matched by path whatever the query. */
const api = (endpoint: string) => (url: URL) => url.pathname === `/api/app${endpoint}`;

/** The shop answers these calls only after a while. */
async function slowDown(page: Page, endpoint: string, ms: number) {
  // The wait comes before the request is passed on, so the shop itself gets the call late. Each
  // matching call waits by itself, and calls to other paths go through at once.
  await page.route(api(endpoint), async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

/**
 * Gives the bodies in the order the shop recorded them, and an empty list if there were none.
 * Comparing the whole list with one expected body thus checks the content and also that nothing
 * was sent twice.
 */
const sent = async (shop: Shop, method: string, path: string) =>
  (await shop.requests()).filter((r) => r.method === method && r.path === path).map((r) => r.body);

/** Types a code into the add-address zip field and leaves it, as a customer moving on does. */
async function commitZip(page: Page, zip: string) {
  await page.getByLabel('Podaj kod pocztowy:').fill(zip);
  // Filling leaves the focus in the field; Tab takes it away, so that whatever the form does on
  // leaving the field happens too.
  await page.getByLabel('Podaj kod pocztowy:').press('Tab');
}

/** The page's own width: anything wider would let it scroll sideways. */
const pageWidth = (page: Page) => page.evaluate(() => Math.max(document.documentElement.scrollWidth, document.body.scrollWidth));

test.describe('every screen saves what it shows', () => {
  test('a slow zip check overtaken by a new code: the new code and its town are saved', async ({ page, shop }) => {
    await logIn(page, shop);
    await open(page, shop, '/account/delivery-adresses/add');
    // The path holds the code, so 05-660 alone is slowed: its check leaves 1.5 s late while the
    // one for 05-600 can finish first.
    await slowDown(page, '/account/zip-code/05-660', 1500);
    // Set up before the check starts, so the late answer cannot slip by unseen.
    const overtaken = page.waitForResponse((response) => api('/account/zip-code/05-660')(new URL(response.url())));

    await page.getByLabel('Podaj kod pocztowy:').fill('05-660');
    await page.getByRole('button', { name: 'Zobacz' }).click();
    await commitZip(page, '05-600');
    await expect(page.locator('[data-test="check-success"]')).toBeVisible();
    // The rest of the test means something only after the old answer has arrived, because only
    // then could it overwrite the new code or its towns.
    await overtaken;
    await fillAddress(page, 'Gr', 'Grójec');
    await expect(page.getByLabel('Podaj kod pocztowy:')).toHaveValue('05-600');
    await page.getByLabel('Miasto*').click();
    // Warka is a town of the overtaken code 05-660, as the next test uses it. Its absence from the
    // open menu shows that the towns offered were not replaced by the late answer.
    await expect(page.getByRole('option', { name: 'Warka', exact: true })).toHaveCount(0);
    // The menu takes Escape once it has opened; until then the key goes by.
    await expect(async () => {
      await page.keyboard.press('Escape');
      await expect(page.getByRole('listbox')).toHaveCount(0, { timeout: 500 });
    }).toPass();
    await page.getByLabel('Podaj kod pocztowy:').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/address-add-after-overtaken-check.png` });

    await page.getByRole('button', { name: 'Zapisz dane' }).click();
    await expect(page).toHaveURL(/#\/account\/delivery-adresses$/);
    // One saved address, with code and town from the same check: 05-600 with Grójec, not a mixture
    // with 05-660.
    expect(await sent(shop, 'POST', '/account/delivery-addresses')).toEqual([
      expect.objectContaining({ zip_code: '05-600', city: 'Grójec' }),
    ]);
  });

  test('a failed town lookup for a new code saves no town of the code before', async ({ page, shop }) => {
    await logIn(page, shop);
    await open(page, shop, '/account/delivery-adresses/add');
    await page.getByLabel('Podaj kod pocztowy:').fill('05-660');
    await page.getByRole('button', { name: 'Zobacz' }).click();
    await fillAddress(page, 'War', 'Warka');

    // The lookup for 05-600 breaks off without any answer, as on a lost connection; lookups for
    // other codes still reach the shop. The route is added after Warka was chosen, so the form
    // already holds a town to lose.
    await page.route(api('/destinations/cities-by-zip-code'), (route) =>
      new URL(route.request().url()).searchParams.get('zip_code') === '05-600' ? route.abort('connectionfailed') : route.continue(),
    );
    await page.getByLabel('Podaj kod pocztowy:').fill('05-600');
    await page.getByRole('button', { name: 'Zobacz' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Błąd' })).toBeVisible();
    // Warka belonged to 05-660. Left in the field, it could be saved beside 05-600, so the field
    // has to be empty even though no new towns came.
    await expect(page.getByLabel('Miasto*')).toHaveValue('');
    await page.getByRole('button', { name: 'Zapisz dane' }).click();
    await expect(page.getByText('Wprowadź miasto')).toBeVisible();
    // The empty town stops the form before anything is sent; the message above shows that the tap
    // on save was handled.
    expect(await sent(shop, 'POST', '/account/delivery-addresses')).toEqual([]);
  });

  test('the sign-up sends the code the shop served last', async ({ page, shop }) => {
    await openLogin(page, shop);
    await open(page, shop, '/auth/register');
    // Both codes are within the delivery area, so the first is a valid answer too and could
    // wrongly be kept for the sign-up.
    for (const zip of ['00-950', '05-660']) {
      await page.getByPlaceholder('Wprowadź kod').fill(zip);
      await page.getByRole('button', { name: 'Zobacz' }).click();
      await expect(page.getByText('Możemy dostarczyć wodę w Twoim regionie.')).toBeVisible();
      // The e-mail is typed between the two checks, so that the second one runs on a form already
      // partly filled.
      if (zip === '00-950') await page.getByLabel('E-mail*', { exact: true }).fill('ewa.wisniewska@example.pl');
    }
    // The second check must change the code without clearing what the customer had typed.
    await expect(page.getByLabel('E-mail*', { exact: true })).toHaveValue('ewa.wisniewska@example.pl');
    await page.getByLabel('Hasło*', { exact: true }).fill('zdroj2024');
    await page.getByLabel('Powtórz hasło*', { exact: true }).fill('zdroj2024');
    await page.getByRole('checkbox', { name: 'Zgoda na regulamin' }).click();
    await page.getByRole('button', { name: 'Rejestruję się' }).click();
    await expect(page).toHaveURL(/#\/auth\/login$/);
    expect(await sent(shop, 'POST', '/auth/sign-up')).toEqual([expect.objectContaining({ zip_code: '05-660' })]);
  });

  test('without a session: the call button dials the number of the contact block, and the consent shows links', async ({ page, shop }) => {
    await openLogin(page, shop);
    // The logged-in form would send nobody as the sender: a visitor without a session gets the other one.
    await open(page, shop, '/contact');
    await expect(page).toHaveURL(/#\/auth\/contact$/);

    const block = await page.locator('[data-test="contact-block"]').innerText();
    // Takes the digits and spaces after "tel." and drops the spaces, so "tel. 22 600 12 34" would
    // give "226001234". A block without a number gives undefined.
    const blockNumber = /tel\.\s*([\d ]+)/.exec(block)?.[1].replace(/\s/g, '');
    const dialled = (await page.getByRole('link', { name: 'Zadzwoń do nas' }).getAttribute('href'))?.replace(/^tel:/, '');
    // Asked of the shop directly from the test, past the page, as the third source the two numbers
    // on the screen are held against.
    const info = (await (await fetch(`${shop.url}/api/app/setting/info?app_version=1.2.4`)).json()) as { phone_number: string };
    // The number itself is checked first; the comparison below would also pass if all three values
    // were missing.
    expect(blockNumber).toBe('226001234');
    expect([dialled, info.phone_number]).toEqual([blockNumber, blockNumber]);

    const consent = page.locator('#anonymous-contact-consent-text');
    await expect(consent).toHaveText(
      'Wyrażam zgodę na przetwarzanie moich danych w celu udzielenia odpowiedzi na zgłoszenie zgodnie z Regulamin i Polityce Prywatności.',
    );
    await page.screenshot({ path: `${SHOTS}/anonymous-contact.png`, fullPage: true });
    await consent.getByRole('link', { name: 'Polityce Prywatności' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.locator('.title-box')).toHaveText('Polityka prywatności');
    await dialog.getByRole('button', { name: 'Wstecz' }).click();
    await expect(dialog).toHaveCount(0);
    // The link lies inside the text of the consent, and following it must not tick the box:
    // reading the policy is not agreeing to it.
    await expect(page.getByRole('checkbox', { name: /Wyrażam zgodę/ })).toHaveAttribute('aria-checked', 'false');
  });

  test('wide server HTML stays inside its box: the page stays 390 px wide', async ({ page, shop }) => {
    // 8 letters 375 times make one word of 3000 letters with no place to break.
    const word = 'Źródlana'.repeat(375);
    // Each part is too wide in its own way: a word without breaks, a table with a fixed width of
    // 5000, a table of eight columns, and a preformatted line of 16 x 40 = 640 characters.
    const wide =
      `<p>${word}</p><table width="5000"><tr><td>Skład mineralny</td><td>wapń 120 mg/l</td></tr></table>` +
      `<table><tr>${['Wapń', 'Magnez', 'Sód', 'Potas', 'Wodorowęglany', 'Siarczany', 'Chlorki', 'Fluorki'].map((name) => `<th>${name}</th>`).join('')}</tr></table>` +
      `<pre>${'magnez 35 mg/l; '.repeat(40)}</pre>`;
    // The shop's real answer is kept and just the two HTML fields are replaced, so the rest of the
    // product screen works as usual.
    await page.route(api('/products/11'), async (route) => {
      const answer = await route.fetch();
      await route.fulfill({ response: answer, json: { ...(await answer.json()), short_description: wide, details: wide } });
    });
    await logIn(page, shop);
    await open(page, shop, '/product/11');
    await expect(page.locator('.title-box')).not.toBeEmpty();
    await page.getByText('Opis produktu (więcej)').click();
    await expect(page.locator('.product-details pre')).toBeVisible();

    // A scroll width is at least the width of the visible area, so exactly 390 means that nothing
    // sticks out sideways.
    expect(await pageWidth(page)).toBe(390);
    // A table's width asked for in the markup gives way to the screen; what cannot wrap scrolls inside its own box.
    const boxes = await page
      .locator('.product-details .rich-text')
      .locator('table, pre')
      .evaluateAll((nodes) => nodes.map((node) => ({ inner: node.scrollWidth, outer: node.clientWidth })));
    expect(boxes.map(({ outer }) => outer <= 390)).toEqual([true, true, true]);
    // In document order: the table of fixed width now fits, while the table of eight columns and
    // the preformatted text are wider inside than their boxes and scroll there.
    expect(boxes.map(({ inner, outer }) => inner > outer)).toEqual([false, true, true]);
    await page.locator('.product-details table').first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/product-wide-html.png` });
  });

  test('a packaging return’s order numbers break only at their slashes', async ({ page, shop }) => {
    const returns = [
      {
        id: 5,
        id_code: 'ZW/2026/0012',
        items: [{ name: 'Butla 19 l', quantity: 2 }],
        status: 'Przyjęte',
        has_missing_bottles: true,
        related_orders: [{ id_code: 'ZAM/2026/0091' }, { id_code: 'ZAM/2026/009123' }],
      },
    ];
    // Answered in full without asking the shop, so the list holds exactly this one return.
    await page.route(api('/orders/wrapping-returns'), (route) =>
      route.fulfill({ json: { status: 'ok', wrapping_returns: returns, wrapping_types: [{ id: 1, name: 'Butla 19 l' }] } }),
    );
    await logIn(page, shop);
    await open(page, shop, '/wrapping-returns');
    await expect(page.getByText('Zam. z kaucją nr:')).toHaveCount(2);
    const pieces = page.locator('[data-test="return-row"] .slash-number__piece');
    // Three numbers of three pieces each: the return's own and its two orders. The slash stays at
    // the end of its piece, so a line can break after it but not before it.
    expect(await pieces.allInnerTexts()).toEqual(['ZW/', '2026/', '0012', 'ZAM/', '2026/', '0091', 'ZAM/', '2026/', '009123']);
    // A piece split over two lines would have two boxes.
    const lines = await pieces.evaluateAll((nodes) => nodes.map((node) => node.getClientRects().length));
    expect(lines).toEqual(Array(9).fill(1));
    expect(await pageWidth(page)).toBe(390);
    await page.screenshot({ path: `${SHOTS}/wrapping-returns-numbers.png`, fullPage: true });
  });
});
