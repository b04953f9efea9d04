import { reactive } from 'vue';
import useVuelidate from '@vuelidate/core';
import { useFormRules } from './rules.ts';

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
