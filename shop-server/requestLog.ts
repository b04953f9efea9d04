import { redactSecrets } from './http.ts';
import type { LoggedRequest, ShopState } from './routes.ts';

/**
 * Notes an API request for the browser tests, in test mode only. The log keeps the newest requests up to
 * its size, and a body whose JSON is longer than the set length as the text of its beginning followed by "…".
 */
export function recordRequest(state: ShopState, request: LoggedRequest): void {
  if (!state.testMode) return;
  const { requestLogSize, requestLogBodyChars } = state.settings;
  const body = redactSecrets(request.body) ?? null;
  const json = JSON.stringify(body);
  state.requestLog.push({ ...request, body: json.length > requestLogBodyChars ? `${json.slice(0, requestLogBodyChars)}…` : body });
  while (state.requestLog.length > requestLogSize) state.requestLog.shift();
}
