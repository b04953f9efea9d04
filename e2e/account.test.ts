/*
 * Drives the account screens in a browser and checks each change from two sides: what the page
 * shows, and what requests the shop recorded. Each test logs in, opens a screen by its path and
 * submits a form; the recorded requests are then filtered and compared as a whole list, so a
 * repeated request fails a test just as a wrong field does. The first test is one chain in which
 * every step needs the state left by the step before it, while the other two end with a reload to
 * show that the change outlives the page.
 */
import { expect, logIn, notice, open, test } from './fixtures.ts';

test.describe('account', () => {
  test('a business customer removes the only delivery address, adds one after a zip check, and removes it', async ({ page, shop }) => {
    await logIn(page, shop, 'business');
    await open(page, shop, '/account/delivery-adresses');
    await expect(page.getByText('Adresy przypisane do Twojego konta')).toBeVisible();
    await expect(page.getByText('Aleje Jerozolimskie 200/14')).toBeVisible();
    // The link is absent while an address is listed and appears once the only one is removed, so
    // the removal has to come before the adding. A count of zero would also pass on a page still
    // loading, which is why the address is awaited first.
    await expect(page.getByRole('link', { name: 'Dodaj nowy adres' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Usuń' }).click();
    await expect(notice(page, 'Adres usunięty')).toBeVisible();
    await expect(page.getByText('Dodaj adres dostawy')).toBeVisible();
    await page.getByRole('link', { name: 'Dodaj nowy adres' }).click();
    await expect(page.locator('.title-box')).toHaveText('Dodaj nowy adres');

    await page.getByLabel('Podaj kod pocztowy:').fill('26-600');
    await page.getByRole('button', { name: 'Zobacz' }).click();
    await expect(page.locator('[data-test="check-error-exists"]')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Wyślij nam email' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Zadzwoń do nas' })).toBeVisible();

    // The same field is used again after the refusal: 26-600 ends in the error box with its two
    // contact links, and 05-660 then opens the address form without a reload.
    await page.getByLabel('Podaj kod pocztowy:').fill('05-660');
    await page.getByRole('button', { name: 'Zobacz' }).click();
    await expect(page.locator('[data-test="check-success"]')).toContainText('Możemy dostarczyć wodę w Twoim regionie.');
    await page.getByLabel('Nazwa firmy').fill('Zdrój-Serwis Sp. z o.o.');
    await page.getByLabel('Imię*').fill('Marek');
    await page.getByLabel('Nazwisko*').fill('Zieliński');
    // Typing only part of the name brings up the options. The click on one of them sets the full
    // name, which is what the request body below must carry.
    await page.getByLabel('Miasto*').fill('Wola');
    await page.getByRole('option', { name: 'Wola Palczewska' }).click();
    await page.getByLabel('Ulica*').fill('Polna');
    await page.getByLabel('Numer domu*').fill('7');
    // The spaces make the form refuse the number. Had this attempt been sent anyway, the list of
    // POST bodies below would hold two entries instead of one.
    await page.getByLabel('Telefon*').fill('600 123 456');
    await page.getByRole('button', { name: 'Zapisz dane' }).click();
    await expect(page.getByText('Wprowadź poprawny nr telefonu')).toBeVisible();
    await page.getByLabel('Telefon*').fill('600123456');
    await page.getByRole('button', { name: 'Zapisz dane' }).click();

    await expect(notice(page, 'Adres dostawy został dodany.')).toBeVisible();
    await expect(page).toHaveURL(/#\/account\/delivery-adresses$/);
    await expect(page.getByText('Polna 7')).toBeVisible();
    await expect(page.getByText('05-660 Wola Palczewska')).toBeVisible();
    // The shop's path says "addresses" while the page's route says "adresses". They are separate
    // strings, so changing one spelling does not change the other.
    const added = (await shop.requests()).filter((r) => r.method === 'POST' && r.path === '/account/delivery-addresses');
    expect(added.map((r) => r.body)).toEqual([
      {
        company_name: 'Zdrój-Serwis Sp. z o.o.', firstname: 'Marek', lastname: 'Zieliński', zip_code: '05-660',
        city: 'Wola Palczewska', street: 'Polna', house_number: '7', flat_number: '', phone: '600123456',
      },
    ]);

    await page.getByRole('button', { name: 'Usuń' }).click();
    await expect(page.getByRole('link', { name: 'Dodaj nowy adres' })).toBeVisible();
    // No path is filtered here, so any other DELETE during the test would fail it too. The first
    // id is known from the start; the second belongs to the address just added, so only its being
    // a number is checked.
    const removed = (await shop.requests()).filter((r) => r.method === 'DELETE').map((r) => r.path);
    expect(removed).toEqual(['/account/delivery-addresses/201', expect.stringMatching(/^\/account\/delivery-addresses\/\d+$/)]);
  });

  test('a customer changes the phone number, and keeps the password', async ({ page, shop }) => {
    await logIn(page, shop);
    await open(page, shop, '/account/index');
    await expect(page.getByLabel('Imię*')).toHaveValue('Anna');
    await expect(page.getByLabel('E-mail*')).toBeDisabled();
    // The invoice tab is missing for this customer, while the business customer in the next test
    // opens it.
    await expect(page.getByRole('tab', { name: 'Faktury' })).toHaveCount(0);

    await page.getByLabel('Telefon*').fill('501234567');
    await page.getByRole('button', { name: 'Zapisz zmiany' }).click();
    await expect(notice(page, 'Zaktualizowano dane')).toBeVisible();

    const sent = (await shop.requests()).filter((r) => r.method === 'PATCH' && r.path === '/account/update');
    // The whole profile is sent, with the unchanged names and the disabled e-mail field, not just
    // the new phone number. A password key, even an empty one, would break this equality, and that
    // is how the test shows the password is left alone.
    expect(sent.map((r) => r.body)).toEqual([{ firstname: 'Anna', lastname: 'Nowak', phone: '501234567', email: 'anna.nowak@example.pl' }]);
    await page.reload();
    await expect(page.getByLabel('Telefon*')).toHaveValue('501234567');
  });

  test('a business customer sees the settlement and changes the invoice data', async ({ page, shop }) => {
    await logIn(page, shop, 'business');
    await open(page, shop, '/account/index');
    // The amounts are matched as written, with a dot and no padding zero (1250.4, not 1250,40), so
    // a change in number formatting shows up here.
    await expect(page.getByText('Należności: 1250.4 zł')).toBeVisible();
    await expect(page.getByText('Należności przeterminowane: 310 zł')).toBeVisible();
    await page.getByRole('tab', { name: 'Faktury' }).click();
    await expect(page).toHaveURL(/#\/account\/invoices$/);
    await expect(page.getByLabel('NIP*')).toHaveValue('5213456789');

    // An emptied street must stop the form. The single PATCH expected below proves that this first
    // click sent nothing.
    await page.getByLabel('Ulica*').fill('');
    await page.getByRole('button', { name: 'Zapisz dane' }).click();
    await expect(page.getByText('Wprowadź ulicę')).toBeVisible();
    await page.getByLabel('Ulica*').fill('Marszałkowska');
    await page.getByLabel('Numer domu*').fill('10');
    // A cleared flat number is still sent, as an empty string, and not left out of the body.
    await page.getByLabel('Numer mieszkania').fill('');
    await page.getByRole('button', { name: 'Zapisz dane' }).click();
    await expect(notice(page, 'Zaktualizowano dane')).toBeVisible();

    const sent = (await shop.requests()).filter((r) => r.method === 'PATCH' && r.path === '/account/invoices');
    expect(sent.map((r) => r.body)).toEqual([
      {
        company_name: 'Zdrój-Serwis Sp. z o.o.', nip: '5213456789', zip_code: '02-486', city: 'Warszawa',
        street: 'Marszałkowska', house_number: '10', flat_number: '',
      },
    ]);
    await page.reload();
    await expect(page.getByLabel('Ulica*')).toHaveValue('Marszałkowska');
  });
});
