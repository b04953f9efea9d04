export interface ApiResponse<T = unknown> {
  status: number;
  body: T;
}

/**
 * A failed call: `response` holds the server's answer, or is absent when no answer came. Its message is the
 * client's own description of the failure, in the app's language, for the places that show it.
 */
export class ApiFailure extends Error {
  readonly response?: ApiResponse;
  /**
   * The shop answered with a success whose body is not JSON: what it did cannot be read from it. Such an
   * answer is a failed request, never a refusal, and its description names no status.
   */
  readonly unreadable: boolean;

  constructor(response?: ApiResponse, cause?: unknown) {
    const unreadable = response !== undefined && response.status >= 200 && response.status <= 299;
    super(describe(response, unreadable), { cause });
    this.name = 'ApiFailure';
    this.response = response;
    this.unreadable = unreadable;
  }
}

function describe(response: ApiResponse | undefined, unreadable: boolean): string {
  if (!response) return 'Brak połączenia z serwerem sklepu';
  return unreadable ? 'Nieczytelna odpowiedź serwera sklepu' : `Żądanie nie powiodło się (kod ${response.status})`;
}

export function isApiFailure(value: unknown): value is ApiFailure {
  return value instanceof ApiFailure;
}
