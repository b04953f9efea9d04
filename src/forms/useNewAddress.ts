import { reactive } from 'vue';
import useVuelidate from '@vuelidate/core';
import { notices } from '../notices.ts';
import { isOutcomeUnknown } from '../state/sending.ts';
import type { CityPicker } from './useCityPicker.ts';
import { useFormRules } from './rules.ts';

/**
 * Tells a save of a new address that did not end in a saved address: one whose outcome is not known as
 * such (the next save asks the shop first), a refusal through `handleErrors`.
 */
export function tellAddressNotSaved(failure: unknown, handleErrors: (failure: unknown) => void): void {
  if (!isOutcomeUnknown(failure)) handleErrors(failure);
  else if (failure.asked) notices.warning('Nie wiemy, czy adres został zapisany: nie ma go wśród Twoich adresów. Zanim zapiszemy go ponownie, sprawdzimy to jeszcze raz.');
  else notices.negative('Nie udało się sprawdzić, czy adres został zapisany. Spróbuj ponownie.');
}

/**
 * A new delivery address as the address forms keep it: the fields in the order the shop receives them, their
 * rules and the record to send. `business` tells whether the customer is a business, whose address carries
 * a company.
 */
export function useNewAddress(business: () => boolean) {
  const { required, phonePL } = useFormRules();

  const form = reactive({
    company_name: '',
    firstname: '',
    lastname: '',
    zip_code: '',
    city: '',
    street: '',
    house_number: '',
    flat_number: '',
    phone: '',
  });

  const v$ = useVuelidate(
    {
      zip_code: { required },
      firstname: { required },
      lastname: { required },
      city: { required },
      street: { required },
      house_number: { required },
      phone: { required, phonePL },
    },
    form,
  );

  /** The address as the shop receives it: a private customer's has no company, whatever the field held. */
  const record = () => ({ ...form, company_name: business() ? form.company_name : '' });

  return { form, v$, record };
}

/**
 * Loads the towns of a code the shop has just found served. A town picked for an earlier code is not one of
 * this code's towns: it has to be picked again (unless the code changed again meanwhile).
 */
export async function loadTownsOf(code: string, form: { zip_code: string; city: string }, picker: Pick<CityPicker, 'getCityForZipCode' | 'citiesOptions'>) {
  await picker.getCityForZipCode(code);
  if (form.zip_code === code && form.city !== '' && !picker.citiesOptions.value.includes(form.city)) form.city = '';
}
