import { ref, readonly } from 'vue';
import { ApiFailure, type ApiResponse } from './ApiFailure.ts';

type FailureHook = (failure: ApiFailure) => void;

export interface ApiClientOptions {
  /** The shop server's origin followed by "/api/app". */
  baseUrl: string;
  appVersion: string;
  fetch?: typeof fetch;
}

/** The one client of the shop server. No time limit and no retries: a request is sent once. */
export class ApiClient {
  private readonly baseUrl: string;
  private readonly appVersion: string;
  private readonly send: typeof fetch;
  private bearer: string | undefined;
  private readonly hooks: FailureHook[] = [];
  private readonly pending = ref(0);

  /** Requests under way, for the layout's progress bar. */
  readonly inFlight = readonly(this.pending);

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.appVersion = options.appVersion;
    this.send = options.fetch ?? ((input, init) => fetch(input, init));
  }

  setBearerToken(token: string): void {
    this.bearer = token;
  }

  removeBearerToken(): void {
    this.bearer = undefined;
  }

  /** Runs on every failure before the caller sees it (the session's 401 rule). */
  onFailure(hook: FailureHook): void {
    this.hooks.push(hook);
  }

  get<T = unknown>(endpoint: string): Promise<ApiResponse<T>> {
    return this.request<T>('GET', endpoint);
  }

  delete<T = unknown>(endpoint: string): Promise<ApiResponse<T>> {
    return this.request<T>('DELETE', endpoint);
  }

  post<T = unknown>(endpoint: string, body?: unknown): Promise<ApiResponse<T>> {
    return this.request<T>('POST', endpoint, body);
  }

  patch<T = unknown>(endpoint: string, body?: unknown): Promise<ApiResponse<T>> {
    return this.request<T>('PATCH', endpoint, body);
  }

  /** The full address of an endpoint: the endpoint's own query is kept and `app_version` follows it. */
  url(endpoint: string): string {
    if (!endpoint.startsWith('/')) throw new TypeError(`Endpoint must start with "/": ${endpoint}`);
    const url = new URL(this.baseUrl + endpoint);
    url.searchParams.append('app_version', this.appVersion);
    return url.href;
  }

  private async request<T>(method: string, endpoint: string, body?: unknown): Promise<ApiResponse<T>> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this.bearer) headers.Authorization = `Bearer ${this.bearer}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const target = this.url(endpoint);

    this.pending.value++;
    try {
      let answer: Response;
      try {
        answer = await this.send(target, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
        });
      } catch (error) {
        throw this.fail(new ApiFailure(undefined, error));
      }
      const response: ApiResponse<T> = { status: answer.status, body: (await readBody(answer)) as T };
      if (answer.status < 200 || answer.status > 299) throw this.fail(new ApiFailure(response));
      return response;
    } finally {
      this.pending.value--;
    }
  }

  private fail(failure: ApiFailure): ApiFailure {
    for (const hook of this.hooks) hook(failure);
    return failure;
  }
}

async function readBody(answer: Response): Promise<unknown> {
  const text = await answer.text().catch(() => '');
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
