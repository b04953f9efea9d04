import { computed, reactive, ref } from 'vue';
import { useRouter } from 'vue-router';
import useVuelidate from '@vuelidate/core';
import { notices } from '../../notices.ts';
import { useShopEvents } from '../../analytics/shopEvents.ts';
import { useHandleErrors } from '../../services/services.ts';
import { useFormRules } from '../../forms/rules.ts';
import { useAppState } from '../../state/index.ts';

/** The two registration forms; each name is also the method the sign-up event records. */
export type RegisterMethod = 'IndividualRegisterForm' | 'BusinessRegisterForm';

const MIN_PASSWORD_LENGTH = 6;

/** A business account's confirmation stays a little longer than the usual notice, with a bar of the time left. */
const BUSINESS_NOTICE_MS = 6500;
const businessNotice = (message: string) => notices.positiveTimed(message, BUSINESS_NOTICE_MS);

/**
 * One registration form: its fields, rules and sending. `zipCode` gives the zip code the account is
 * registered at. A successful registration logs nobody in: the customer goes to the login screen.
 */
export function useRegistration(method: RegisterMethod, zipCode: () => string) {
  const business = method === 'BusinessRegisterForm';
  const { auth } = useAppState();
  const router = useRouter();
  const analytics = useShopEvents();
  const handleErrors = useHandleErrors();
  const { required, email, minLength, sameAs } = useFormRules();

  const form = reactive({ email: '', password: '', password_confirmation: '', company_name: '', nip: '', rules: false });
  // The NIP is checked for presence only: the shop decides whether a shorter one is a tax number.
  const v$ = useVuelidate(
    {
      email: { required, email },
      password: { required, minLength: minLength(MIN_PASSWORD_LENGTH) },
      password_confirmation: { sameAs: sameAs(computed(() => form.password)) },
      company_name: business ? { required } : {},
      nip: business ? { required } : {},
      rules: { accepted: (value: boolean) => value === true },
    },
    form,
  );
  const busy = ref(false);

  /** The record as the shop receives it; a private person's carries no company fields at all. */
  function record() {
    return {
      is_business: business,
      email: form.email,
      password: form.password,
      password_confirmation: form.password_confirmation,
      ...(business ? { company_name: form.company_name, nip: form.nip } : {}),
      zip_code: zipCode(),
      rules: true as const,
    };
  }

  async function submit() {
    if (busy.value) return;
    busy.value = true;
    try {
      if (!(await v$.value.$validate())) return;
      const { body } = await auth.actions.register(record());
      const message = typeof body?.message === 'string' ? body.message : '';
      if (message !== '') {
        if (business) businessNotice(message);
        else notices.positive(message);
      }
      analytics.signUp(method);
      await router.push({ name: 'auth.login' });
    } catch (failure) {
      handleErrors(failure);
    } finally {
      busy.value = false;
    }
  }

  return { form, v$, busy, business, submit };
}
