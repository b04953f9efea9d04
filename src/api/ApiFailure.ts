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

  constructor(response?: ApiResponse, cause?: unknown) {
    super(response ? `Żądanie nie powiodło się (kod ${response.status})` : 'Brak połączenia z serwerem sklepu', { cause });
    this.name = 'ApiFailure';
    this.response = response;
  }
}

export function isApiFailure(value: unknown): value is ApiFailure {
  return value instanceof ApiFailure;
}
