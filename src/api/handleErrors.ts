/*
 * Picks one text for a failed call and shows it as a negative notice. The text comes from the
 * server's answer where it has a usable one, and from a fixed fallback otherwise.
 */
import { notices } from '../notices.ts';
import { isApiFailure } from './ApiFailure.ts';

const NO_ANSWER = 'Błąd';

/** The screens' one report of a failed call: a single negative notice. */
export function handleErrors(failure: unknown): void {
  notices.negative(failureMessage(failure));
}

export function failureMessage(failure: unknown): string {
  const response = isApiFailure(failure) ? failure.response : undefined;
  if (!response) return NO_ANSWER;
  // A null body becomes an empty object, so reading its fields cannot throw.
  const body = (response.body ?? {}) as { errors?: unknown; message?: unknown };
  if (response.status === 422) return firstFieldMessage(body.errors) ?? textOr(body.message);
  return textOr(body.message);
}

function firstFieldMessage(errors: unknown): string | undefined {
  if (!errors || typeof errors !== 'object') return undefined;
  // "First" is the object's key order: { email: ['A', 'B'], password: ['C'] } gives 'A'. An empty
  // object or list gives undefined, and the caller moves on to the general message.
  const first = Object.values(errors)[0];
  const message = Array.isArray(first) ? first[0] : first;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

function textOr(message: unknown): string {
  return typeof message === 'string' && message !== '' ? message : NO_ANSWER;
}
