/*
 * Fills in the contact form, with and without a login, and asks for a password reset, comparing
 * the screens with what the shop received. The sending tests first submit something incomplete or
 * invalid and wait for the message on screen, then correct it and submit again. The recorded
 * bodies are compared as whole lists, so a missing, extra or doubled request fails the test.
 */
import { customers, expect, logIn, notice, open, openLogin, test, type Shop } from './fixtures.ts';

/**
 * Both ways of sending, with and without a login, must end in this same notice.
 */
const THANKS = 'Dziękujemy za wiadomość. Odpowiemy najszybciej, jak to możliwe.';

/**
 * Bodies in the order received. The shop fixture resets the log before each test, so the list
 * starts empty.
 */
async function contactMessages(shop: Shop) {
  return (await shop.requests()).filter((r) => r.method === 'POST' && r.path === '/contact').map((r) => r.body);
}

test.describe('contact', () => {
  test('a logged-in customer sends a message with a chosen subject; the sender comes from the account', async ({ page, shop }) => {
    await logIn(page, shop);
    await open(page, shop, '/contact');
    await expect(page.locator('.title-box')).toHaveText('Formularz kontaktowy');
    await expect(page).toHaveTitle('Formularz kontaktowy');

    await page.getByRole('button', { name: 'Wyślij wiadomość' }).click();
    await expect(page.getByText('Wybierz rodziaj zgłoszenia')).toBeVisible();
    await expect(page.getByText('Musisz wyrazić zgodę')).toBeVisible();
    // Checked only after the messages have shown: by then the form has dealt with the click, and
    // an empty list means it held the sending back.
    expect(await contactMessages(shop)).toEqual([]);

    await page.getByLabel('Rodzaj zgłoszenia*').click();
    await page.getByRole('option', { name: 'Reklamacja' }).click();
    await page.getByLabel('Treść wiadomości*').fill('Butla z ostatniej dostawy przecieka.');
    await page.getByRole('checkbox', { name: /Wyrażam zgodę/ }).click();
    await page.getByRole('button', { name: 'Wyślij wiadomość' }).click();

    // A locator is looked up afresh at each use, so the same constant serves to see the notice,
    // close it and find it gone.
    const thanks = notice(page, THANKS);
    await expect(thanks).toBeVisible();
    await thanks.getByRole('button', { name: 'Zamknij' }).click();
    await expect(thanks).toHaveCount(0);
    // Name, e-mail and phone were never typed in this test, so they must come from the account.
    // The empty company is sent as an empty string, not left out.
    expect(await contactMessages(shop)).toEqual([
      {
        approval: true,
        name: 'Anna Nowak',
        company: '',
        email: customers.private.email,
        phone: '601234567',
        subject: 'Reklamacja',
        message: 'Butla z ostatniej dostawy przecieka.',
      },
    ]);
    // After a success the form is emptied, and the emptying must not bring back the message about
    // the missing consent.
    await expect(page.getByLabel('Treść wiadomości*')).toHaveValue('');
    await expect(page.getByRole('checkbox', { name: /Wyrażam zgodę/ })).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByText('Musisz wyrazić zgodę')).toHaveCount(0);
  });

  test('the consent links open the terms over the form', async ({ page, shop }) => {
    await logIn(page, shop);
    await open(page, shop, '/contact');
    await page.getByRole('link', { name: 'Regulamin', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.locator('.title-box')).not.toBeEmpty();
    await dialog.getByRole('button', { name: 'Wstecz' }).click();
    await expect(dialog).toHaveCount(0);
    // Opening the terms and going back must not count as agreeing to them.
    await expect(page.getByRole('checkbox', { name: /Wyrażam zgodę/ })).toHaveAttribute('aria-checked', 'false');
  });

  test('someone without an account asks about delivery', async ({ page, shop }) => {
    await openLogin(page, shop);
    // Changing the hash moves the app that is already running to the form, without loading the
    // page again.
    await page.evaluate(() => (window.location.hash = '#/auth/contact'));
    await expect(page).toHaveTitle('Formularz kontaktowy - bez logowania');
    // Takes any number of exactly nine digits, with no spaces or country prefix.
    await expect(page.getByRole('link', { name: 'Zadzwoń do nas' })).toHaveAttribute('href', /^tel:\d{9}$/);

    await page.getByLabel('Imię*').fill('Jan');
    await page.getByLabel('Nazwisko*').fill('Kowalski');
    // The one wrong value in the form. An invalid address gets the same text as an empty field, so
    // a count of 1 below also shows that the other fields passed.
    await page.getByLabel('Email*').fill('abc');
    await page.getByLabel('Telefon*').fill('600700800');
    await page.getByLabel('Treść wiadomości*').fill('Czy dowozicie wodę do Grójca?');
    await page.getByRole('checkbox', { name: /Wyrażam zgodę/ }).click();
    await page.getByRole('button', { name: 'Wyślij wiadomość' }).click();
    await expect(page.getByText('Pole jest wymagane')).toHaveCount(1);
    expect(await contactMessages(shop)).toEqual([]);

    // Only the e-mail is typed again; the body below shows that the refused attempt kept the other
    // fields.
    await page.getByLabel('Email*').fill('jan.kowalski@example.pl');
    await page.getByRole('button', { name: 'Wyślij wiadomość' }).click();
    await expect(notice(page, THANKS)).toBeVisible();
    // First name and surname arrive joined by a space, as 'Jan Kowalski'. No subject was picked in
    // this test, yet one is sent.
    expect(await contactMessages(shop)).toEqual([
      {
        approval: true,
        name: 'Jan Kowalski',
        company: '',
        email: 'jan.kowalski@example.pl',
        phone: '600700800',
        subject: 'Zapytanie o dostawę',
        message: 'Czy dowozicie wodę do Grójca?',
      },
    ]);
    await expect(page.getByLabel('Imię*')).toHaveValue('');
    await expect(page.getByText('Pole jest wymagane')).toHaveCount(0);

    await page.getByRole('link', { name: 'Powrót do logowania' }).click();
    await expect(page).toHaveURL(/#\/auth\/login$/);
  });
});

test.describe('password reset', () => {
  test('from the login screen: the shop is asked and the customer is back at the login', async ({ page, shop }) => {
    await openLogin(page, shop);
    await page.getByRole('link', { name: 'Zapomniałem hasło' }).click();
    await expect(page).toHaveURL(/#\/auth\/password-reset$/);
    await expect(page).toHaveTitle('Resetowanie hasła');
    await expect(page.getByRole('heading', { name: 'Zmiana hasła' })).toBeVisible();
    await expect(page.getByText('Podaj adres e-mail przypisany do konta.')).toBeVisible();

    // Sent empty first. The single body expected at the end proves that this attempt never reached
    // the shop.
    await page.getByRole('button', { name: 'Wyślij' }).click();
    await expect(page.getByText('Niepoprawny adres email')).toBeVisible();

    await page.getByPlaceholder('Adres e-mail').fill(customers.private.email);
    await page.getByRole('button', { name: 'Wyślij' }).click();
    await expect(
      notice(page, 'Jeśli konto o podanym adresie istnieje, wysłaliśmy na nie link do ustawienia nowego hasła.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/#\/auth\/login$/);
    // Filtered by path alone, so a request of any method to this route would count.
    const resets = (await shop.requests()).filter((r) => r.path === '/auth/password-reset');
    expect(resets.map((r) => r.body)).toEqual([{ email: customers.private.email }]);
  });
});
