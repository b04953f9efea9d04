import { notices } from '../notices.ts';
import { isApiFailure } from './ApiFailure.ts';

const NO_ANSWER = 'Błąd';

/** The screens' one report of a failed call: a single negative notice. */
export function handleErrors(failure: unknown): void {
  notices.negative(failureMessage(failure));
}

/** What `handleErrors` shows: the shop's words, or "Błąd" where it gave none (no answer among them). */
export function failureMessage(failure: unknown): string {
  return refusalText(failure, NO_ANSWER);
}

/**
 * A refusal as the customer is told it, read one way everywhere: the first message in the answer's `errors`
 * (a field's list or its single text, fields in the order received), then its `message`, and only where the
 * shop said nothing, our own wording (by default the client's description of the failure).
 */
export function refusalText(failure: unknown, ours: string = clientWording(failure)): string {
  const body = isApiFailure(failure) ? failure.response?.body : undefined;
  if (typeof body !== 'object' || body === null) return ours;
  const { errors, message } = body as { errors?: unknown; message?: unknown };
  return firstFieldMessage(errors) ?? (filled(message) ? message : ours);
}

function clientWording(failure: unknown): string {
  return failure instanceof Error && filled(failure.message) ? failure.message : NO_ANSWER;
}

function firstFieldMessage(errors: unknown): string | undefined {
  if (!errors || typeof errors !== 'object') return undefined;
  const first: unknown = Object.values(errors)[0];
  const message: unknown = Array.isArray(first) ? first[0] : first;
  return filled(message) ? message : undefined;
}

const filled = (text: unknown): text is string => typeof text === 'string' && text.trim() !== '';
