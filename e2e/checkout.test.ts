/*
 * Takes orders through the checkout from step two onwards, with the shop's recorded requests as
 * evidence beside the page. Every test starts with toStepTwo; the two that complete an order share
 * a helper that stops at the summary, so each presses the final button itself and checks what its
 * payment leads to. The other two stay on step two and try a refused address and a newly added
 * one.
 */
import type { Page } from '@playwright/test';
import { consent, customers, expect, notice, test, toStepTwo } from './fixtures.ts';

/**
 * Expects the page on step two with this address among the options, and leaves it on the summary
 * with nothing finalized yet. `payment` is the visible name of the radio button, and the same text
 * must appear again on the summary.
 */
async function chooseAndConfirm(page: Page, payment: string) {
  await page.getByLabel('Wybierz adres').click();
  await page.getByRole('option', { name: 'Długa 5/3, 00-950 Warszawa' }).click();
  // Waiting for the delivery days makes sure the chosen address has taken effect before the form
  // is filled further.
  await expect(page.locator('[data-test="delivery-info"]')).toHaveText('Dostawy w poniedziałki i czwartki, 8:00–14:00');
  await page.getByRole('radio', { name: payment }).click();
  await expect(page.getByRole('radio', { name: payment })).toHaveAttribute('aria-checked', 'true');
  await consent(page);
  await page.getByRole('button', { name: 'Pokaż podsumowanie' }).click();
  await expect(page.locator('.title-box')).toHaveText('Podsumowanie');
  await expect(page.getByText(payment, { exact: true })).toBeVisible();
}

test.describe('checkout', () => {
  test('a bank transfer: step two, the summary, "Finalizuj", and the transfer data', async ({ page, shop }) => {
    await toStepTwo(page, shop);
    await chooseAndConfirm(page, 'Przelew tradycyjny');
    await expect(page.locator('[data-test="delivery-address"]')).toContainText('Długa 5/3');
    await page.getByRole('button', { name: 'Finalizuj' }).click();

    await expect(notice(page, 'Dziękujemy za złożenie zamówienia')).toBeVisible();
    await expect(page).toHaveURL(/#\/order\/summary\/ZAM%2F\d{4}%2F\d{4}$/);
    // The order number contains slashes, which stay encoded in the address so that it remains one
    // path segment. Splitting at "/" therefore yields it whole: "ZAM%2F1234%2F0001" decodes to
    // "ZAM/1234/0001".
    const number = decodeURIComponent(page.url().split('/').pop()!);
    await expect(page.getByText(`Podsumowanie zamówienia ${number}`)).toBeVisible();
    await expect(page.getByText(`Opłata za ${number}`)).toBeVisible();
    await expect(page.getByText('Numer konta bankowego:')).toBeVisible();
    await expect(page.getByText('Zamówienie zostanie zrealizowane po zaksięgowaniu wpłaty.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Przejdź do płatności' })).toHaveCount(0);
    await expect(page.locator('[data-test="badge-cart.show"]')).toHaveCount(0);

    const requests = await shop.requests();
    expect(requests.filter((r) => r.path === '/cart/finalize')).toHaveLength(1);
    // The delivery data may be sent more than once on the way, so the last sending is the one that
    // counts. toMatchObject leaves room for further fields in the body.
    const finalSend = requests.filter((r) => r.method === 'PATCH' && r.path === '/cart/delivery-data').at(-1);
    expect(finalSend?.body).toMatchObject({
      document_type: 3,
      has_mailing_address: false,
      delivery_data: { additional_address_id: 101, rules: true, newsletter: false, email: 'anna.nowak@example.pl' },
    });
    // The cart may be deleted only after the order is finalized. findIndex gives -1 for a missing
    // request, and since finalize is known to be there, a DELETE that never happened fails as
    // well: -1 is not greater than, say, 7.
    expect(requests.findIndex((r) => r.method === 'DELETE' && r.path === '/cart')).toBeGreaterThan(
      requests.findIndex((r) => r.path === '/cart/finalize'),
    );
  });

  test('an online payment opens the payment page, and "Przejdź do płatności" opens it again', async ({ page, shop }) => {
    await toStepTwo(page, shop);
    await chooseAndConfirm(page, 'Płatność online');
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // page that opens at once.
    const paymentPage = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Finalizuj' }).click();
    const payment = await paymentPage;
    await expect(payment).toHaveURL(new RegExp(`^${shop.url}/payment/[0-9a-f]{32}$`));
    await expect(payment.getByRole('button', { name: 'Zapłać' })).toBeVisible();
    await payment.close();

    // Unlike the bank transfer, this summary address carries show_payment_btn=1, and the button to
    // reopen the payment is there.
    await expect(page).toHaveURL(/#\/order\/summary\/ZAM%2F\d{4}%2F\d{4}\?show_payment_btn=1$/);
    await expect(page.getByText('Kliknij w przycisk poniżej jeśli nie zostaniesz przekierowany na stronę płatności')).toBeVisible();
    const again = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Przejdź do płatności' }).click();
    await expect((await again)).toHaveURL(/\/payment\/[0-9a-f]{32}$/);
    await expect(page).toHaveURL(/#\/$/);
    // Opening the payment again has moved this page to the start. Going back must not bring up the
    // summary, so it cannot remain as the previous history entry.
    await page.goBack();
    await expect(page).not.toHaveURL(/order\/summary/);
  });

  test('an address the shop no longer serves is refused, and the step does not go on with it', async ({ page, shop }) => {
    await toStepTwo(page, shop);
    await page.getByLabel('Wybierz adres').click();
    await page.getByRole('option', { name: /Karmelicka/ }).click();
    await expect(notice(page, 'Adres jest niedostępny')).toBeVisible();
    // The first refusal comes from choosing the address alone. The form can still be submitted,
    // which brings the second refusal, with a different text.
    await consent(page);
    await page.getByRole('button', { name: 'Pokaż podsumowanie' }).click();
    // This shop refuses the address in the final sending too, and says why.
    await expect(notice(page, 'Nie dostarczamy jeszcze wody pod wybrany adres.')).toBeVisible();
    await expect(page.locator('.title-box')).toHaveText('Dostawa i płatność');
  });

  test('a new address added on the way is checked, saved and chosen', async ({ page, shop }) => {
    await toStepTwo(page, shop);
    // Only the step's own form is tried here: the customer's list is emptied by the shop's test route.
    await shop.setUser(customers.private.email, { additional_delivery_addresses: [] });
    // The page loaded the customer before the list was emptied, so it has to load again to offer
    // the form for a first address. The step itself must survive the reload.
    await page.reload();
    await page.getByRole('button', { name: 'Dodaj adres dostawy' }).click();
    await page.getByLabel('Kod pocztowy*').fill('26-600');
    await page.getByRole('button', { name: 'Sprawdź' }).click();
    await expect(page.locator('[data-test="check-error-exists"]')).toBeVisible();
    await page.getByLabel('Kod pocztowy*').fill('05-660');
    await page.getByRole('button', { name: 'Sprawdź' }).click();
    await expect(page.getByText('Możemy dostarczyć wodę w Twoim regionie.', { exact: false })).toBeVisible();
    await page.getByLabel('Imię*').fill('Anna');
    await page.getByLabel('Nazwisko*').fill('Nowak');
    await page.getByLabel('Miasto*').fill('Wola');
    await page.getByRole('option', { name: 'Wola Palczewska' }).click();
    await page.getByLabel('Ulica*').fill('Polna');
    await page.getByLabel('Numer domu*').fill('7');
    await page.getByLabel('Telefon*').fill('600 123 456');
    await page.getByRole('button', { name: 'Zapisz' }).click();
    await expect(page.getByText('Wprowadź poprawny nr telefonu')).toBeVisible();
    await page.getByLabel('Telefon*').fill('600123456');
    await page.getByRole('button', { name: 'Zapisz' }).click();
    await expect(page.getByLabel('Wybierz adres')).toBeVisible();
    // The new address shows up without being picked from the list, so saving it also selects it.
    await expect(page.getByText('Polna 7, 05-660 Wola Palczewska')).toBeVisible();
    // find takes the first POST. If the number with spaces had been sent, its body would be the
    // one compared here and the phone would not match.
    const added = (await shop.requests()).find((r) => r.method === 'POST' && r.path === '/account/delivery-addresses');
    // The company name and flat number are never filled in, yet both must be present as empty
    // strings.
    expect(added?.body).toEqual({
      company_name: '', firstname: 'Anna', lastname: 'Nowak', zip_code: '05-660', city: 'Wola Palczewska',
      street: 'Polna', house_number: '7', flat_number: '', phone: '600123456',
    });
  });
});
