import type { IncomingMessage, ServerResponse } from 'node:http';

/** A failure a handler raises; the router turns it into the answer. */
export class HttpError extends Error {
  readonly status: number;
  readonly body: unknown;

  constructor(status: number, body: unknown) {
    super(`HTTP ${status}`);
    this.status = status;
    this.body = body;
  }
}

/** The failure a browser test armed for a request: answered like any other, but no fault of the shop's to log. */
export class ArmedFailure extends HttpError {}

export const notFound = (message = 'Nie znaleziono.'): HttpError => new HttpError(404, { message });
export const badRequest = (message: string): HttpError => new HttpError(400, { message });

/**
 * Collects refusals of a form, field by field, in the order the fields are checked
 * (which is the order the app sends them), and raises them as one 422.
 */
export class FormErrors {
  // Without a prototype, so that a field named "constructor" or "__proto__" is a field like any other.
  private readonly errors: Record<string, string[]> = Object.create(null) as Record<string, string[]>;
  private readonly tooLong = new Set<string>();

  add(field: string, message: string): void {
    if (!this.tooLong.has(field)) (this.errors[field] ??= []).push(message);
  }

  /**
   * Refuses each text longer than its limit, before any other rule reads it: a field refused for its length gets
   * no other message, so no pattern ever runs on a long text.
   */
  lengths(form: Record<string, unknown>, limits: Record<string, number>): void {
    for (const [field, max] of Object.entries(limits)) {
      const value = form[field];
      if (typeof value !== 'string' || value.length <= max) continue;
      this.add(field, field === 'email' || field.endsWith('.email') ? EMAIL_TOO_LONG : tooLongMessage(max));
      this.tooLong.add(field);
    }
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  any(): boolean {
    return Object.keys(this.errors).length > 0;
  }

  /** The first message of the first refused field. */
  first(): string {
    return Object.values(this.errors)[0]?.[0] ?? '';
  }

  throwIfAny(): void {
    if (this.any()) throw new HttpError(422, { errors: this.errors });
  }
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Whole numbers as JSON numbers or as their decimal text ("12"), within the safe integer range; anything else gives null. */
export function toWholeNumber(value: unknown): number | null {
  const number = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : null;
}

export const round2 = (value: number): number => Math.round((value + Number.EPSILON) * 100) / 100;

const pad = (n: number): string => String(n).padStart(2, '0');

/** Date and time as the shop writes them: "YYYY-MM-DD HH:MM:SS", local time. */
export function formatDateTime(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The longest e-mail address there can be. */
export const EMAIL_MAX = 254;
const EMAIL_TOO_LONG = `Adres e-mail może mieć najwyżej ${EMAIL_MAX} znaki.`;

/** "1 znak", "3 znaki", "200 znaków", "254 znaki": the Polish plural of a number of characters. */
export function characters(n: number): string {
  const tens = n % 100;
  const ones = n % 10;
  if (n === 1) return '1 znak';
  return `${n} ${ones >= 2 && ones <= 4 && (tens < 12 || tens > 14) ? 'znaki' : 'znaków'}`;
}

/** Each of the fields with the same limit. */
export const limitsOf = (fields: readonly string[], max: number): Record<string, number> =>
  Object.fromEntries(fields.map((field) => [field, max]));

export const tooLongMessage = (max: number): string => `To pole może mieć najwyżej ${characters(max)}.`;

/**
 * Something, an "@", something with a dot that is neither its first nor its last character; no blanks and no
 * second "@". Read in one pass (a pattern for this backtracks on a long text), and never longer than an address can be.
 */
export function isEmail(value: string): boolean {
  if (value.length > EMAIL_MAX || /\s/.test(value)) return false;
  const at = value.indexOf('@');
  if (at < 1 || at !== value.lastIndexOf('@')) return false;
  return value.slice(at + 2, -1).includes('.');
}

export const ZIP_PATTERN = /^\d{2}-\d{3}$/;

/** The request ends without an answer: its sender went away, or a test reset dropped it. */
export class RequestDropped extends Error {}

export interface BodyLimits {
  maxBodyBytes: number;
  maxJsonDepth: number;
}

export type ParsedBody = { ok: true; value: unknown } | { ok: false; error: HttpError };

const refused = (status: number, message: string): ParsedBody => ({ ok: false, error: new HttpError(status, { message }) });

const isJsonType = (header: string | undefined): boolean => /^\s*application\/json\s*(;|$)/i.test(header ?? '');

/** Whether the content type declares no charset, or UTF-8: JSON is UTF-8, and a body in another one would be misread. */
function isUtf8(header: string | undefined): boolean {
  const charset = (header ?? '').split(';').slice(1).map((param) => param.trim())
    .find((param) => param.toLowerCase().startsWith('charset='));
  if (charset === undefined) return true;
  const name = charset.slice('charset='.length).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
  return name === 'utf-8' || name === 'utf8';
}

/** The body's bytes; null when it grows beyond `max`. The stream is paused, not destroyed, so a refusal still reaches the sender. */
function readRaw(req: IncomingMessage, max: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('close', onClose);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > max) {
        stop();
        req.pause();
        resolve(null);
      } else {
        chunks.push(chunk);
      }
    };
    const onEnd = () => {
      stop();
      resolve(Buffer.concat(chunks));
    };
    const onClose = () => {
      stop();
      reject(new RequestDropped('the sender went away before the body arrived'));
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('close', onClose);
    // An upload broken off emits an error; without a listener it would end the process.
    req.on('error', () => undefined);
  });
}

/** Whether arrays and objects nest deeper than `max`; brackets inside texts do not count. */
function nestsDeeperThan(raw: string, max: number): boolean {
  let depth = 0;
  let inText = false;
  for (let i = 0; i < raw.length; i++) {
    const ch = raw[i];
    if (inText) {
      if (ch === '\\') i++;
      else if (ch === '"') inText = false;
    } else if (ch === '"') {
      inText = true;
    } else if (ch === '[' || ch === '{') {
      if (++depth > max) return true;
    } else if (ch === ']' || ch === '}') {
      depth--;
    }
  }
  return false;
}

/**
 * Reads a JSON body; an empty body is `undefined`. Refuses (as a result, not a throw) a body over the size limit
 * (413), one not sent as application/json or declared in a charset other than UTF-8 (415), and one that is not
 * JSON or nests too deeply (400): a deeply nested value would overflow the stack of every later copy or answer
 * that holds it.
 */
export async function readJsonBody(req: IncomingMessage, limits: BodyLimits): Promise<ParsedBody> {
  const tooLarge = () => refused(413, 'Przesłane dane są zbyt duże.');
  if (Number(req.headers['content-length']) > limits.maxBodyBytes) return tooLarge();
  const bytes = await readRaw(req, limits.maxBodyBytes);
  if (bytes === null) return tooLarge();
  const raw = bytes.toString('utf8');
  if (raw.trim() === '') return { ok: true, value: undefined };
  if (!isJsonType(req.headers['content-type'])) {
    return refused(415, 'Dane należy przesłać jako JSON (Content-Type: application/json).');
  }
  if (!isUtf8(req.headers['content-type'])) return refused(415, 'Dane należy przesłać w kodowaniu UTF-8 (charset=utf-8).');
  const notJson = () => refused(400, 'Nieprawidłowy format danych (oczekiwano JSON).');
  if (nestsDeeperThan(raw, limits.maxJsonDepth)) return notJson();
  try {
    return { ok: true, value: JSON.parse(raw) as unknown };
  } catch {
    return notJson();
  }
}

/** A copy of a request body fit for a log: every field named like a password or a token is masked. */
export function redactSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactSecrets);
  if (!isRecord(value)) return value;
  // fromEntries defines each field, so a field named "__proto__" stays a field.
  return Object.fromEntries(Object.entries(value).map(([key, field]) =>
    [key, /password|token/i.test(key) ? '***' : redactSecrets(field)]));
}

export const escapeHtml = (value: string): string =>
  value.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch);

/** The JSON body each answer was sent with, for the test log. */
export const sentBodies = new WeakMap<ServerResponse, unknown>();

/** Serialises first: an answer that cannot be written fails before a header is sent, so a 500 can still follow. */
export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  sentBodies.set(res, body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(text);
}
