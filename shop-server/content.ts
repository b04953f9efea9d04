/*
 * Serves the shop's public texts and takes in contact messages, all without login. The reading
 * routes answer with copies, so nothing done to an answer reaches the stored data. The contact
 * route checks the whole form, reports its refusals together, and only then appends to a list of
 * bounded length.
 */
import { EMAIL_MAX, FormErrors, formatDateTime, isEmail, isRecord, text } from './http.ts';
import { openRoute, type Route } from './routes.ts';

export const contentRoutes: Route[] = [
  openRoute('GET', '/pages', ({ data }) => structuredClone(data.pages)),
  openRoute('GET', '/faqs', ({ data }) => structuredClone(data.faqs)),
  openRoute('GET', '/text-blocks', ({ data }) => structuredClone(data.textBlocks)),
  openRoute('GET', '/setting/info', ({ data }) => ({ ...data.contactInfo })),
  openRoute('GET', '/contact/subjects', ({ data }) => [...data.contactSubjects]),

  // Open to everyone: the form without login sends it too.
  openRoute('POST', '/contact', ({ state, data, body }) => {
    const form = isRecord(body) ? body : {};
    const errors = new FormErrors();
    const { maxFieldChars: short, maxTextChars: long } = state.settings;
    // Must come before the other checks: once a field is refused for its length, FormErrors drops
    // later messages for it.
    errors.lengths(form, { name: short, company: short, email: EMAIL_MAX, phone: short, subject: short, message: long });
    if (form.approval !== true) errors.add('approval', 'Musisz wyrazić zgodę na przetwarzanie danych.');
    if (text(form.name).trim() === '') errors.add('name', 'Podaj imię i nazwisko.');
    const email = text(form.email);
    if (email.trim() === '') errors.add('email', 'Podaj adres e-mail.');
    else if (!isEmail(email.trim())) errors.add('email', 'Podaj poprawny adres e-mail.');
    if (text(form.phone).trim() === '') errors.add('phone', 'Podaj numer telefonu.');
    if (text(form.subject).trim() === '') errors.add('subject', 'Wybierz rodzaj zgłoszenia.');
    if (text(form.message).trim() === '') errors.add('message', 'Wpisz treść wiadomości.');
    errors.throwIfAny();
    // Company is the one text that may be missing; it is then stored as an empty text.
    data.contactMessages.push({
      received_at: formatDateTime(new Date()),
      approval: true,
      name: text(form.name),
      company: text(form.company),
      email,
      phone: text(form.phone),
      subject: text(form.subject),
      message: text(form.message),
    });
    // Drops from the front, where the oldest messages are: with a limit of 100, the 101st message
    // pushes out the first.
    const excess = data.contactMessages.length - state.settings.maxContactMessages;
    if (excess > 0) data.contactMessages.splice(0, excess);
    return { message: 'Dziękujemy za wiadomość. Odpowiemy najszybciej, jak to możliwe.' };
  }),
];
