/*
 * Supplies the starting texts and contact data of the shop as literals built in code. The
 * functions take no arguments, share no state and do not call each other, so they can run in any
 * order. A call builds new arrays and objects, so a caller that changes its copy does not alter
 * the next result. Page contents, FAQ answers and text blocks are HTML fragments, while questions,
 * subjects and contact fields are plain text. The company's contact details are repeated in
 * several of these places, so changing them means editing each one.
 */
import type { ContactInfo, FaqEntry, TextBlock, View } from './types.ts';

// Editable texts of the shop: pages, FAQ, text blocks, contact data.

export function pages(): View[] {
  // A slug is the page title in lowercase, hyphenated and without Polish diacritics, so
  // „Instrukcja składania zamówienia” becomes instrukcja-skladania-zamowienia. It is stored
  // separately, so a title can be reworded while the slug stays. The content pieces are joined by
  // + with nothing in between, so a piece that stops in mid-sentence carries its own trailing
  // space; without it two words would run together.
  return [
    {
      slug: 'polityka-prywatnosci',
      title: 'Polityka prywatności',
      content:
        '<h2>Polityka prywatności</h2>' +
        '<p>Administratorem Twoich danych osobowych jest Velmira Sp. z o.o. z siedzibą w Warce, ul. Źródlana 4, ' +
        '05-660 Warka. Dbamy o to, aby Twoje dane były bezpieczne i wykorzystywane wyłącznie w celach, ' +
        'na które się zgodziłeś.</p>' +
        '<h3>Jakie dane zbieramy</h3>' +
        '<ul><li>imię, nazwisko, adres e-mail i numer telefonu – do obsługi konta i zamówień,</li>' +
        '<li>adresy dostaw – aby dowieźć wodę tam, gdzie jej potrzebujesz,</li>' +
        '<li>dane do faktury – jeśli zamawiasz jako firma.</li></ul>' +
        '<h3>Twoje prawa</h3>' +
        '<p>Masz prawo dostępu do swoich danych, ich poprawienia, usunięcia oraz ograniczenia przetwarzania. ' +
        'W każdej chwili możesz wycofać zgodę na otrzymywanie newslettera. Napisz do nas: ' +
        '<a href="mailto:kontakt@velmira.example.pl">kontakt@velmira.example.pl</a>.</p>' +
        '<p>Dane przechowujemy przez czas trwania umowy, a po jej zakończeniu przez okres wymagany przepisami ' +
        'podatkowymi.</p>',
    },
    {
      slug: 'regulamin',
      title: 'Regulamin',
      content:
        '<h2>Regulamin sklepu</h2>' +
        '<h3>§ 1. Postanowienia ogólne</h3>' +
        '<p>Sklep prowadzi Velmira Sp. z o.o. Zamówienia przyjmujemy przez aplikację przez całą dobę, ' +
        'a realizujemy je w dniach dostaw właściwych dla Twojego kodu pocztowego.</p>' +
        '<h3>§ 2. Zamówienia i płatności</h3>' +
        '<ol><li>Ceny podane w aplikacji są cenami brutto w złotych polskich.</li>' +
        '<li>Płatności przyjmujemy przelewem tradycyjnym, online lub gotówką przy odbiorze.</li>' +
        '<li>Zamówienie opłacane przelewem realizujemy po zaksięgowaniu wpłaty.</li></ol>' +
        '<h3>§ 3. Opakowania zwrotne</h3>' +
        '<p>Butle 19 l i transportery są objęte kaucją. Kaucję za brakujące opakowania doliczamy przy zamówieniu ' +
        'odbioru opakowań, a zwracamy po oddaniu opakowań w dobrym stanie.</p>' +
        '<h3>§ 4. Reklamacje</h3>' +
        '<p>Reklamacje rozpatrujemy w ciągu 14 dni od ich otrzymania. Zgłoś ją przez formularz kontaktowy ' +
        'w aplikacji.</p>',
    },
    {
      slug: 'instrukcja-skladania-zamowienia',
      title: 'Instrukcja składania zamówienia',
      content:
        '<p>Zamówienie złożysz w trzech krokach. Zajmie Ci to mniej niż dwie minuty.</p>' +
        '<h3>Krok 1. Koszyk</h3>' +
        '<p>Wybierz produkty z kategorii lub wyszukiwarki i dodaj je do koszyka. W koszyku zmienisz ilość ' +
        'i wpiszesz kod rabatowy.</p>' +
        '<h3>Krok 2. Dostawa i płatność</h3>' +
        '<ul><li>wybierz adres dostawy (możesz dodać nowy),</li><li>wybierz sposób płatności,</li>' +
        '<li>jeśli potrzebujesz faktury, włącz przełącznik „Faktura”,</li><li>zaakceptuj regulamin.</li></ul>' +
        '<h3>Krok 3. Podsumowanie</h3>' +
        '<p>Sprawdź dane i naciśnij <strong>Finalizuj</strong>. Przy płatności online przeniesiemy Cię na stronę ' +
        'płatności.</p>',
    },
  ];
}

/**
 * The ids are written by hand, run from 1 to 5 and follow the order of the array. Nothing here
 * checks them, so a new entry needs a number that is not taken yet.
 */
export function faqs(): FaqEntry[] {
  // The answers quote labels of the app, such as „Zwrot opakowań”, „Opłać kaucję” and „Faktura”,
  // as plain text. Renaming a button or menu entry does not reach these sentences; they have to be
  // edited along with it.
  return [
    {
      id: 1,
      question: 'W jakich dniach dowozicie wodę?',
      answer: '<p>Dni dostaw zależą od Twojego kodu pocztowego. Zobaczysz je na ekranie głównym po wybraniu adresu ' +
        'dostawy.</p>',
    },
    {
      id: 2,
      question: 'Jak zwrócić puste butle i transportery?',
      answer: '<p>Wybierz w menu <strong>Zwrot opakowań</strong>, podaj liczbę transporterów i zamów odbiór. ' +
        'Kierowca zabierze opakowania przy najbliższej dostawie.</p>',
    },
    {
      id: 3,
      question: 'Co zrobić, gdy brakuje mi butelek do zwrotu?',
      answer: '<p>Zaznacz „Posiadam brakujące butelki” przy zamówieniu odbioru, a potem opłać kaucję przyciskiem ' +
        '<strong>Opłać kaucję</strong> w historii zwrotów.</p>',
    },
    {
      id: 4,
      question: 'Czy mogę otrzymać fakturę?',
      answer: '<p>Tak. Klienci firmowi uzupełniają dane do faktury w zakładce <em>Faktury</em> na koncie ' +
        'i włączają przełącznik „Faktura” przy zamówieniu.</p>',
    },
    {
      id: 5,
      question: 'Jak zmienić lub anulować zamówienie?',
      answer: '<p>Zadzwoń do nas lub napisz przez formularz kontaktowy najpóźniej dzień przed dostawą – ' +
        'zmienimy zamówienie bez dodatkowych kosztów.</p>',
    },
  ];
}

/**
 * Here the title is a hyphenated key without diacritics, not a heading for the customer. Renaming
 * one breaks whatever looks the block up by that key, while the content can be reworded freely.
 */
export function textBlocks(): TextBlock[] {
  // The link markers in the consents have escaped angle brackets, so an HTML parser keeps them as
  // visible text instead of taking them for unknown elements. Their names are the slugs regulamin
  // and polityka-prywatnosci from pages() with -link added. The asterisk closing the cart terms
  // and the registration consent is part of the stored text.
  return [
    {
      title: 'aplikacja-kontakt',
      content: '<p><strong>Velmira Sp. z o.o.</strong><br>ul. Źródlana 4, 05-660 Warka</p>' +
        '<p>Biuro obsługi klienta: pon.–pt. 7:00–17:00<br>tel. 22 600 12 34<br>' +
        'e-mail: <a href="mailto:kontakt@velmira.example.pl">kontakt@velmira.example.pl</a></p>',
    },
    {
      title: 'aplikacja-formularz-zgoda',
      content: '<p>Wyrażam zgodę na przetwarzanie moich danych w celu udzielenia odpowiedzi na zgłoszenie ' +
        'zgodnie z &lt;regulamin-link&gt; i &lt;polityka-prywatnosci-link&gt;.</p>',
    },
    {
      title: 'aplikacja-koszyk-zgoda-regulamin',
      content: '<p>Akceptuję &lt;regulamin-link&gt; oraz &lt;polityka-prywatnosci-link&gt; sklepu.*</p>',
    },
    {
      title: 'aplikacja-koszyk-zgoda-biuletyn',
      content: '<p>Chcę otrzymywać newsletter z promocjami. Szczegóły w &lt;polityka-prywatnosci-link&gt;.</p>',
    },
    {
      title: 'aplikacja-rejestracja-zgoda',
      content: '<p>Oświadczam, że zapoznałem się z treścią &lt;regulamin-link&gt; i &lt;polityka-prywatnosci-link&gt; ' +
        'i akceptuję ich postanowienia.*</p>',
    },
    {
      title: 'aplikacja-przypomnienie-hasla-podtytul',
      content: '<p>Podaj adres e-mail przypisany do konta. Wyślemy na niego link do ustawienia nowego hasła.</p>',
    },
    {
      title: 'aplikacja-program-lojalnosciowy-nagrody-podtytul',
      content: '<p>Wymieniaj punkty zebrane za zakupy na nagrody. Nagrody dowozimy razem z wodą.</p>',
    },
    {
      title: 'aplikacja-program-lojalnosciowy-koszyk-pusty',
      content: '<p>Twój koszyk nagród jest pusty. Wybierz nagrodę z <strong>katalogu nagród</strong>.</p>',
    },
    {
      title: 'komunikat-niedostepny-kod-pocztowy',
      content: '<p>Znamy ten kod pocztowy, ale nasz oddział jeszcze tam nie dowozi. ' +
        'Zostaw nam wiadomość – damy znać, gdy ruszą dostawy.</p>',
    },
    {
      title: 'logowanie-czerwony-komunikat-adres',
      content: '<p>Niestety nie obsługujemy jeszcze tego kodu pocztowego. Skontaktuj się z nami, ' +
        'a sprawdzimy możliwość dostawy.</p>',
    },
  ];
}

export function contactInfo(): ContactInfo {
  // All fields are strings, the numeric ones too: as a number the zip code would lose its leading
  // zero and its hyphen. The phone number is stored as bare digits, while the block
  // aplikacja-kontakt shows the same digits grouped by spaces, so the two have to be changed
  // together.
  return {
    email: 'kontakt@velmira.example.pl',
    phone_number: '226001234',
    city: 'Warka',
    street: 'Źródlana',
    house_number: '4',
    zip_code: '05-660',
  };
}

export function contactSubjects(): string[] {
  // A subject has no id, so its wording is its only identity: after rewording, it no longer equals
  // the string handed out before.
  return ['Zapytanie o dostawę', 'Reklamacja', 'Zwrot opakowań', 'Faktury i płatności', 'Inne'];
}
