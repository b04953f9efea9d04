import { ref, readonly } from 'vue';
import { REQUEST_TIMEOUT_MS } from '../settings.ts';
import { ApiFailure, type ApiResponse } from './ApiFailure.ts';
import type { AnswerOf, EndpointOf, Method, RequestArgs } from './endpoints.ts';
import { fillPath } from './path.ts';

type FailureHook = (failure: ApiFailure) => void;

export interface ApiClientOptions {
  /** The shop server's origin followed by "/api/app". */
  baseUrl: string;
  appVersion: string;
  /** How long a request may take, answer and body, before it fails like a lost connection. */
  timeoutMs?: number;
  fetch?: typeof fetch;
}

/** A request's parts as the client sends them; `endpoints.ts` types each endpoint's. */
interface Parts {
  path?: Readonly<Record<string, string | number>>;
  query?: Readonly<Record<string, string | number | boolean | undefined>>;
  body?: unknown;
}

/**
 * The one client of the shop server. A request is sent once, without retries; one that takes longer than the
 * time limit is aborted, so no overlay or busy button waits for a hung connection. Each request names its
 * endpoint as the shop's document writes it ("/orders/{id}") and gives its path values, query and body apart,
 * so the compiler checks each against the document.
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
  renew<P extends EndpointOf<'post'>>(
    endpoint: P,
    take: (answer: ApiResponse<AnswerOf<'post', P>>) => Promise<void> | void,
    ...[parts]: RequestArgs<'post', P>
  ): Promise<ApiResponse<AnswerOf<'post', P>>> {
    const run = this.request<AnswerOf<'post', P>>('POST', endpoint, parts, false).then(async (answer) => {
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

  get<P extends EndpointOf<'get'>>(endpoint: P, ...[parts]: RequestArgs<'get', P>): Promise<ApiResponse<AnswerOf<'get', P>>> {
    return this.request('GET', endpoint, parts);
  }

  delete<P extends EndpointOf<'delete'>>(endpoint: P, ...[parts]: RequestArgs<'delete', P>): Promise<ApiResponse<AnswerOf<'delete', P>>> {
    return this.request('DELETE', endpoint, parts);
  }

  post<P extends EndpointOf<'post'>>(endpoint: P, ...[parts]: RequestArgs<'post', P>): Promise<ApiResponse<AnswerOf<'post', P>>> {
    return this.request('POST', endpoint, parts);
  }

  patch<P extends EndpointOf<'patch'>>(endpoint: P, ...[parts]: RequestArgs<'patch', P>): Promise<ApiResponse<AnswerOf<'patch', P>>> {
    return this.request('PATCH', endpoint, parts);
  }

  /** The full address: the path with its values, then the query given, then `app_version`. */
  private address(endpoint: string, { path, query }: Parts): string {
    const url = new URL(this.baseUrl + fillPath(endpoint, path));
    for (const [name, value] of Object.entries(query ?? {})) if (value !== undefined) url.searchParams.append(name, String(value));
    url.searchParams.append('app_version', this.appVersion);
    return url.href;
  }

  private async request<T>(method: Uppercase<Method>, endpoint: string, parts: Parts = {}, mayResend = true): Promise<ApiResponse<T>> {
    // Read before anything is awaited: the request carries the token of the moment it was sent, even when
    // the session ends while it is on its way.
    const sentWith = this.bearer;
    const { body } = parts;
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (sentWith) headers.Authorization = `Bearer ${sentWith}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    // A path value that is not one segment fails the call before anything is sent.
    const target = this.address(endpoint, parts);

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
        return await this.request<T>(method, endpoint, parts, false);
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
