import { redactSecrets } from './http.ts';
import type { LoggedRequest, ShopState } from './routes.ts';

/** A copy of a cut text that does not hold on to the whole text it was cut from, as a slice of it may. */
const detached = (cut: string): string => Buffer.from(cut, 'utf8').toString('utf8');

/**
 * Notes an API request for the browser tests, in test mode only, and gives back its entry for the answer. The log
 * keeps the newest requests up to its size, and a body whose JSON is longer than the set length as the text of
 * its beginning followed by "…".
 */
export function recordRequest(state: ShopState, request: LoggedRequest): LoggedRequest | null {
  if (!state.testMode) return null;
  const { requestLogSize, requestLogBodyChars } = state.settings;
  const body = redactSecrets(request.body) ?? null;
  const json = JSON.stringify(body);
  const entry: LoggedRequest = json.length > requestLogBodyChars
    ? { ...request, body: `${detached(json.slice(0, requestLogBodyChars))}…`, bodyTruncated: true }
    : { ...request, body };
  state.requestLog.push(entry);
  while (state.requestLog.length > requestLogSize) state.requestLog.shift();
  return entry;
}

/** Adds the answer to a logged request: its status, and its body unless that is longer than the set length. */
export function recordAnswer(state: ShopState, entry: LoggedRequest, status: number, answer: unknown): void {
  entry.status = status;
  const secretsMasked = redactSecrets(answer) ?? null;
  if (JSON.stringify(secretsMasked).length > state.settings.requestLogAnswerChars) entry.answerTruncated = true;
  else entry.answer = secretsMasked;
}
