import { ref } from 'vue';
import type { ApiClient } from '../api/ApiClient.ts';
import { isApiFailure } from '../api/ApiFailure.ts';
import { notices } from '../notices.ts';
import { useApi } from '../services/services.ts';
import { latestOnly } from './latestOnly.ts';

/** How long the city list waits after a keystroke before it narrows. */
const FILTER_DELAY_MS = 100;

/** What the select hands to its `filter` handler's `update`, once the new options are shown. */
export interface CitySelect {
  options?: readonly unknown[];
  setOptionIndex(index: number): void;
  moveOptionSelection(offset?: number, skipInputValue?: boolean): void;
}

export type ApplyFilter = (change: () => void, afterShown?: (select: CitySelect) => void) => void;

/** A lookup refused by the shop names its reason in `error`; anything else reads "Błąd". */
function lookupMessage(failure: unknown): string {
  const body = isApiFailure(failure) ? (failure.response?.body as { error?: unknown } | null | undefined) : undefined;
  return typeof body?.error === 'string' && body.error !== '' ? body.error : 'Błąd';
}

/** The towns of a zip code, offered by a city select and narrowed as the customer types. */
export function createCityPicker(api: ApiClient) {
  const citiesOptions = ref<string[]>([]);
  const citiesFiltered = ref<string[]>([]);

  /** The zip code whose towns the lists hold. */
  let citiesOf = '';
  const lookups = latestOnly();

  /**
   * Only the latest lookup counts, whichever answer comes last: the towns always belong to the code asked
   * last. A failed lookup keeps the towns of its own code, and drops another code's: they are not its towns.
   */
  async function getCityForZipCode(zipCode: string): Promise<void> {
    const latest = lookups();
    try {
      const { body } = await api.get('/destinations/cities-by-zip-code', { query: { zip_code: zipCode } });
      if (!latest()) return;
      const cities = (Array.isArray(body) ? body : []).map((entry) => entry?.city).filter((city) => typeof city === 'string');
      citiesOf = zipCode;
      citiesOptions.value = cities;
      citiesFiltered.value = [...cities];
    } catch (failure) {
      if (!latest()) return;
      if (zipCode !== citiesOf) {
        citiesOf = zipCode;
        citiesOptions.value = [];
        citiesFiltered.value = [];
      }
      notices.negative(lookupMessage(failure));
    }
  }

  /** The select's filter: the list the select offers narrows to the towns containing the typed text. */
  function filterFn(typed: string, apply: ApplyFilter): void {
    setTimeout(() => {
      apply(
        () => {
          const needle = typed.toLocaleLowerCase('pl');
          citiesFiltered.value =
            needle === '' ? [...citiesOptions.value] : citiesOptions.value.filter((city) => city.toLocaleLowerCase('pl').includes(needle));
        },
        // The first town is highlighted, so the keyboard's confirm picks it, while the typed text stays.
        (select) => {
          if (typed === '' || citiesFiltered.value.length === 0) return;
          select.setOptionIndex(-1);
          select.moveOptionSelection(1, true);
        },
      );
    }, FILTER_DELAY_MS);
  }

  return { citiesOptions, citiesFiltered, getCityForZipCode, filterFn };
}

export type CityPicker = ReturnType<typeof createCityPicker>;

/** The city picker of one screen, talking to the app's shop client. */
export function useCityPicker(): CityPicker {
  return createCityPicker(useApi());
}
