import { inject } from 'vue';
import { formRulesKey } from '../app/services.ts';
import { email, minLength, required, sameAs } from '@vuelidate/validators';
import { phonePL } from './phonePL.ts';

/** The form rules every form may use. */
export const formRules = { required, email, minLength, sameAs, phonePL };

export type FormRules = typeof formRules;

export function useFormRules(): FormRules {
  return inject(formRulesKey, formRules);
}
