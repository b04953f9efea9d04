import { ref, readonly } from 'vue';
import { REQUEST_TIMEOUT_MS } from '../settings.ts';
import { ApiFailure, type ApiResponse } from './ApiFailure.ts';

type FailureHook = (failure: ApiFailure) => void;

export interface ApiClientOptions {
  /** The shop server's origin followed by "/api/app". */
  baseUrl: string;
  appVersion: string;
  /** How long a request may take, answer and body, before it fails like a lost connection. */
  timeoutMs?: number;
  fetch?: typeof fetch;
}

/**
 * The one client of the shop server. A request is sent once, without retries; one that takes longer than the
 * time limit is aborted, so no overlay or busy button waits for a hung connection.
 */
export class ApiClient {
  private readonly baseUrl: string;
  private readonly appVersion: string;
  private readonly timeoutMs: number;
  private readonly send: typeof fetch;
  private bearer: string | undefined;
  private readonly hooks: FailureHook[] = [];
  private readonly pending = ref(0);
  /** Settles when the token renewal under way has ended, either way; absent while none runs. */
  private renewal: Promise<void> | undefined;

  /** Requests under way, for the layout's progress bar. */
  readonly inFlight = readonly(this.pending);

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.appVersion = options.appVersion;
    // Timers take at most 2^31 - 1 ms; a longer one would fire at once.
    this.timeoutMs = Math.min(options.timeoutMs ?? REQUEST_TIMEOUT_MS, 2 ** 31 - 1);
    this.send = options.fetch ?? ((input, init) => fetch(input, init));
  }

  setBearerToken(token: string): void {
    this.bearer = token;
  }

  removeBearerToken(): void {
    this.bearer = undefined;
  }

  /**
   * Sends a renewal of the session token (POST `endpoint`, which itself goes once) and lets `take` keep the
   * new token. The shop stops taking the old token as it answers, so a request sent with it meanwhile, or still
   * on its way, is refused with 401 for its token, not for what it asked: such a refusal waits for the renewal
   * and the request is sent once more when the token has changed. The shop acts on nothing it refuses with
   * 401, so the second sending can do nothing twice. A token another tab renewed is taken up the same way.
   */
  renew<T>(endpoint: string, take: (answer: ApiResponse<T>) => Promise<void> | void): Promise<ApiResponse<T>> {
    const run = this.request<T>('POST', endpoint, undefined, false).then(async (answer) => {
      await take(answer);
      return answer;
    });
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.renewal = settled;
    void settled.then(() => {
      if (this.renewal === settled) this.renewal = undefined;
    });
    return run;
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

  private async request<T>(method: string, endpoint: string, body?: unknown, mayResend = true): Promise<ApiResponse<T>> {
    // Read before anything is awaited: the request carries the token of the moment it was sent, even when
    // the session ends while it is on its way.
    const sentWith = this.bearer;
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (sentWith) headers.Authorization = `Bearer ${sentWith}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const target = this.url(endpoint);

    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Raced as well as signalled, so that a transport which ignores the signal cannot hold the call.
    const deadline = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        const reason = new DOMException(`No answer within ${this.timeoutMs} ms`, 'TimeoutError');
        abort.abort(reason);
        reject(reason);
      }, this.timeoutMs);
    });
    deadline.catch(() => undefined);

    this.pending.value++;
    try {
      let response: ApiResponse<T>;
      let json: boolean;
      try {
        const answer = await Promise.race([
          this.send(target, {
            method,
            headers,
            body: body === undefined ? undefined : JSON.stringify(body),
            signal: abort.signal,
          }),
          deadline,
        ]);
        const read = await Promise.race([readBody(answer), deadline]);
        response = { status: answer.status, body: read.value as T };
        json = read.json;
      } catch (error) {
        throw this.fail(new ApiFailure(undefined, error));
      }
      if (response.status === 401 && mayResend && sentWith && (await this.tokenRenewedSince(sentWith))) {
        return await this.request<T>(method, endpoint, body, false);
      }
      if (response.status < 200 || response.status > 299 || !json) throw this.fail(new ApiFailure(response));
      return response;
    } finally {
      clearTimeout(timer);
      this.pending.value--;
    }
  }

  /** Whether the token differs from `sentWith` once the renewal under way, if any, has ended. */
  private async tokenRenewedSince(sentWith: string): Promise<boolean> {
    await this.renewal;
    return this.bearer !== undefined && this.bearer !== sentWith;
  }

  private fail(failure: ApiFailure): ApiFailure {
    for (const hook of this.hooks) hook(failure);
    return failure;
  }
}

/** The parsed body; an empty one is null, and a body that is not JSON keeps its text. A broken body throws. */
async function readBody(answer: Response): Promise<{ json: boolean; value: unknown }> {
  const text = await answer.text();
  if (text === '') return { json: true, value: null };
  try {
    return { json: true, value: JSON.parse(text) };
  } catch {
    return { json: false, value: text };
  }
}
