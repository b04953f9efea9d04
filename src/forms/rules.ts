import type { InjectionKey } from 'vue';
import { inject } from 'vue';
import { email, minLength, required, sameAs } from '@vuelidate/validators';
import { phonePL } from './phonePL.ts';

/** The form rules every form may use. */
export const formRules = { required, email, minLength, sameAs, phonePL };

export type FormRules = typeof formRules;

export const formRulesKey: InjectionKey<FormRules> = Symbol('FormRules');

export function useFormRules(): FormRules {
  return inject(formRulesKey, formRules);
}
