export interface ApiResponse<T = unknown> {
  status: number;
  body: T;
}

/** A failed call: `response` holds the server's answer, or is absent when no answer came. */
export class ApiFailure extends Error {
  readonly response?: ApiResponse;

  constructor(response?: ApiResponse, cause?: unknown) {
    super(response ? `Shop server answered ${response.status}` : 'No answer from the shop server', { cause });
    this.name = 'ApiFailure';
    this.response = response;
  }
}

export function isApiFailure(value: unknown): value is ApiFailure {
  return value instanceof ApiFailure;
}
