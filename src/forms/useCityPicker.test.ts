/*
 * Drives the city picker through its two entry points: the lookup of towns by zip code, against a
 * mocked shop, and the filter that narrows them as the customer types. Both work on the same pair
 * of lists, the towns held and the towns offered, so the tests compare the two after each lookup.
 * The filter waits on a timer, which the tests advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/ApiClient.ts';
import { answer, http, HttpResponse, noConnection, recordRequests, server, SHOP } from '../test/server.ts';
import { shownNotices } from '../test/setup.ts';
import { createCityPicker, type CitySelect } from './useCityPicker.ts';

describe('CityPicker', () => {
  // Just setTimeout is mocked, which is what the filter's delay uses; promises still settle by
  // themselves, so lookups can be awaited.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
  afterEach(() => vi.useRealTimers());

  const picker = () => createCityPicker(new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4' }));

  /** A select as the toolkit hands it over, recording what is highlighted. */
  function select() {
    // The index starts at -2, a value the picker does not set, so a -2 left at the end proves the
    // select was not touched. A highlight goes to -1 and then one step on, to 0.
    const seen = { index: -2, skipInput: false };
    const handle: CitySelect = {
      setOptionIndex: (index) => void (seen.index = index),
      moveOptionSelection: (offset = 1, skipInputValue = false) => {
        seen.index += offset;
        seen.skipInput = skipInputValue;
      },
    };
    // The change runs before the callback, as the picker needs: its callback reads the narrowed
    // list to decide whether there is a town to highlight.
    const apply = (change: () => void, afterShown?: (s: CitySelect) => void) => {
      change();
      afterShown?.(handle);
    };
    return { seen, apply };
  }

  it('looks the towns up by the zip code as entered, in the answer order', async () => {
    const seen = recordRequests();
    answer('get', '/destinations/cities-by-zip-code', [{ city: 'Warka' }, { city: 'Wola Palczewska' }]);
    const cities = picker();
    await cities.getCityForZipCode('05-660');
    expect(seen[0].query.zip_code).toBe('05-660');
    expect(cities.citiesOptions.value).toEqual(['Warka', 'Wola Palczewska']);
    expect(cities.citiesFiltered.value).toEqual(['Warka', 'Wola Palczewska']);
  });

  it('a lookup with no towns empties both lists', async () => {
    const cities = picker();
    answer('get', '/destinations/cities-by-zip-code', [{ city: 'Warka' }]);
    await cities.getCityForZipCode('05-660');
    answer('get', '/destinations/cities-by-zip-code', []);
    await cities.getCityForZipCode('00-000');
    expect([cities.citiesOptions.value, cities.citiesFiltered.value]).toEqual([[], []]);
  });

  it.each([
    ['the shop refuses it', () => answer('get', '/destinations/cities-by-zip-code', { error: 'Nieznany kod pocztowy' }, 422), 'Nieznany kod pocztowy'],
    ['there is no connection', () => noConnection('get', '/destinations/cities-by-zip-code'), 'Błąd'],
  ])('when %s, a failed lookup says why; it keeps the towns of its own code and empties those of another', async (_case, fail, message) => {
    const cities = picker();
    answer('get', '/destinations/cities-by-zip-code', [{ city: 'Warka' }]);
    await cities.getCityForZipCode('05-660');
    fail();
    // The same code again: the lists already hold its towns, so the failure leaves them. The next
    // lookup asks for 00-950, and Warka is not known to be one of its towns.
    await cities.getCityForZipCode('05-660');
    expect([cities.citiesOptions.value, cities.citiesFiltered.value]).toEqual([['Warka'], ['Warka']]);
    await cities.getCityForZipCode('00-950');
    expect([cities.citiesOptions.value, cities.citiesFiltered.value]).toEqual([[], []]);
    expect(shownNotices).toEqual([
      { type: 'negative', message },
      { type: 'negative', message },
    ]);
  });

  it('of two overlapping lookups the later one asked wins, whichever answers last', async () => {
    let release = () => undefined as void;
    // Holds back the answer for 05-660 until release() is called. The promise runs its function at
    // once, so release is already set when the handler needs it.
    const slow = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(`${SHOP}/destinations/cities-by-zip-code`, async ({ request }) => {
        const zip = new URL(request.url).searchParams.get('zip_code');
        if (zip === '05-660') {
          await slow;
          return HttpResponse.json([{ city: 'Warka' }]);
        }
        return HttpResponse.json([{ city: 'Grójec' }]);
      }),
    );
    const cities = picker();
    // Not awaited, so the second lookup starts while this one hangs. The starts are numbered 1 and
    // 2; when the first answer arrives, 1 is no longer the latest and Warka is dropped.
    const first = cities.getCityForZipCode('05-660');
    await cities.getCityForZipCode('05-600');
    release();
    await first;
    expect([cities.citiesOptions.value, cities.citiesFiltered.value]).toEqual([['Grójec'], ['Grójec']]);
  });

  const towns = ['Warszawa', 'Wola Palczewska', 'Warka', 'Piaseczno'];
  // Matching ignores case and looks anywhere in the name: 'ECZ' finds Piaseczno. Empty text offers
  // the whole list without a highlight, and a text without a match has nothing to highlight.
  it.each([
    ['war', ['Warszawa', 'Warka'], 0],
    ['WAR', ['Warszawa', 'Warka'], 0],
    ['ECZ', ['Piaseczno'], 0],
    ['', towns, -2],
    ['xyz', [], -2],
  ])('typing %j offers %j, highlighting position %s', (typed, offered, highlighted) => {
    const cities = picker();
    cities.citiesOptions.value = towns;
    const { seen, apply } = select();
    cities.filterFn(typed, apply);
    vi.advanceTimersByTime(99);
    expect(seen.index).toBe(-2);
    vi.advanceTimersByTime(1);
    expect(cities.citiesFiltered.value).toEqual(offered);
    expect(seen.index).toBe(highlighted);
    if (highlighted === 0) expect(seen.skipInput).toBe(true);
  });

  it('narrows the towns held 100 ms after the typing', () => {
    const cities = picker();
    cities.citiesOptions.value = ['Grójec'];
    cities.filterFn('war', select().apply);
    // The towns change between the typing and the end of the delay, as when a lookup answers in
    // between. The filter reads the list when its timer fires, so it finds Warszawa.
    cities.citiesOptions.value = ['Warszawa', 'Grójec'];
    vi.advanceTimersByTime(100);
    expect(cities.citiesFiltered.value).toEqual(['Warszawa']);
  });
});
