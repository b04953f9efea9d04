/*
 * Registers a private customer from the login screen: a zip code outside the delivery area first,
 * then a served one, the form, and a first login with the new account. The login works only with
 * the account the sign-up created, so the steps have to run in this order within one test. In
 * between, the shop's request log shows what the form sent.
 */
import { expect, notice, openLogin, test } from './fixtures.ts';

test.describe('registration', () => {
  test('a private customer registers at a served zip code and then logs in with the new account', async ({ page, shop }) => {
    const account = { email: 'ewa.wisniewska@example.pl', password: 'zdroj2024' };
    await openLogin(page, shop);
    await page.getByRole('link', { name: 'Załóż konto' }).click();
    await expect(page).toHaveURL(/#\/auth\/register$/);
    await expect(page).toHaveTitle('Rejestracja');

    await page.getByPlaceholder('Wprowadź kod').fill('30-001');
    await page.getByRole('button', { name: 'Zobacz' }).click();
    await expect(page.getByText('Niestety nie obsługujemy jeszcze Twojego regionu. Skontaktuj się z nami.')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Wyślij nam email' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Zadzwoń do nas' })).toHaveAttribute('href', /^tel:\d+$/);

    await page.getByPlaceholder('Wprowadź kod').fill('05-660');
    await page.getByRole('button', { name: 'Zobacz' }).click();
    await expect(page.getByText('Możemy dostarczyć wodę w Twoim regionie.')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Osoba prywatna' })).toHaveAttribute('aria-checked', 'true');
    // The contact links belong to the refusal, so they have to be gone once a served code is
    // accepted.
    await expect(page.getByRole('link', { name: 'Wyślij nam email' })).toHaveCount(0);

    await page.getByLabel('E-mail*', { exact: true }).fill(account.email);
    // The exact match is needed: by default a label matches on part of its text, and "Hasło*"
    // would also find "Powtórz hasło*".
    await page.getByLabel('Hasło*', { exact: true }).fill(account.password);
    await page.getByLabel('Powtórz hasło*', { exact: true }).fill(account.password);
    await page.getByRole('checkbox', { name: 'Zgoda na regulamin' }).click();
    await page.getByRole('button', { name: 'Rejestruję się' }).click();

    await expect(notice(page, 'Konto zostało założone. Możesz się teraz zalogować.')).toBeVisible();
    await expect(page).toHaveURL(/#\/auth\/login$/);
    const requests = await shop.requests();
    const checks = requests.filter((r) => r.path === '/destinations/available-by-zip-code').map((r) => r.query.zip_code);
    // 30-001 was asked about earlier, so the last check is the one whose code the sign-up must
    // carry.
    expect(checks.at(-1)).toBe('05-660');
    // The log masks passwords as ***, so this shows that both fields were sent but not their
    // value. The login below shows that the password typed here is the one the account got.
    expect(requests.filter((r) => r.path === '/auth/sign-up').map((r) => r.body)).toEqual([
      { is_business: false, email: account.email, password: '***', password_confirmation: '***', zip_code: '05-660', rules: true },
    ]);

    await page.getByPlaceholder('Wprowadź e-mail').fill(account.email);
    await page.getByPlaceholder('Podaj hasło').fill(account.password);
    await page.getByRole('button', { name: 'Zaloguj' }).click();
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.getByText('Oddział Warka')).toBeVisible();
  });
});
