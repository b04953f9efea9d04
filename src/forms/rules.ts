import { inject, type InjectionKey } from 'vue';
import { email, minLength, required, sameAs } from '@vuelidate/validators';
import { phonePL } from './phonePL.ts';

/** The form rules every form may use. */
export const formRules = { required, email, minLength, sameAs, phonePL };

export type FormRules = typeof formRules;

/** The start-up provides the rules under this key; a form reads them with `useFormRules`. */
export const formRulesKey: InjectionKey<FormRules> = Symbol('FormRules');

export function useFormRules(): FormRules {
  return inject(formRulesKey, formRules);
}
