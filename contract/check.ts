import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Ajv2020, type ErrorObject, type ValidateFunction } from 'ajv/dist/2020.js';
import { parse } from 'yaml';

// Checks requests and answers against the shop's interface document: which operation a request is, whether
// its query, path and body are what the operation takes, and whether an answer has the fields and types the
// operation promises. JSON Schema 2020-12 is what OpenAPI 3.1 schemas are, so Ajv's 2020 validator reads them
// as they stand.

export const DOCUMENT_PATH = fileURLToPath(new URL('./shop-api.yaml', import.meta.url));

/** A request as the stand-in's test log records it, optionally with the answer it got. */
export interface Exchange {
  method: string;
  /** below /api/app, still encoded: "/orders/summary/ZAM%2F2026%2F0095" */
  path: string;
  query?: Record<string, string>;
  /** the parsed JSON body; null or absent when none was sent */
  body?: unknown;
  /** the log keeps only the beginning of a long body, which is then not checked */
  bodyTruncated?: boolean;
  /** the shop refused the request before reading its body, which is then not checked */
  bodyUnread?: boolean;
  status?: number;
  answer?: unknown;
  /** the log leaves out a long answer, which is then not checked */
  answerTruncated?: boolean;
}

export interface Problem {
  /** "addItem (POST /cart/items/add)", or the request line when no operation matches */
  operation: string;
  /** where the fault is: "request", "query", "path", "body", or "answer 200" */
  part: string;
  /** the field as a JSON pointer into that part ("/items/0/quantity"); empty for the part as a whole */
  field: string;
  message: string;
}

export const describeProblem = (p: Problem): string =>
  `${p.operation}: ${p.part}${p.field ? ` field ${p.field}` : ''} ${p.message}`;

type Json = Record<string, unknown>;

interface Operation {
  id: string;
  method: string;
  template: string;
  segments: string[];
  label: string;
  path: ValidateFunction;
  query: ValidateFunction;
  /** absent when the operation takes no body */
  body?: ValidateFunction;
  answers: Map<string, ValidateFunction>;
}

const METHODS = ['get', 'post', 'patch', 'put', 'delete'];

const escapePointer = (key: string): string => key.replace(/~/g, '~0').replace(/\//g, '~1');

function fieldOf(error: ErrorObject): string {
  const params = error.params as { missingProperty?: string; additionalProperty?: string };
  const extra = params.missingProperty ?? params.additionalProperty;
  return extra === undefined ? error.instancePath : `${error.instancePath}/${escapePointer(extra)}`;
}

/** The first error of each field, without the "must match a schema in anyOf" echoes of the errors inside it. */
function problemsOf(errors: ErrorObject[] | null | undefined, operation: string, part: string): Problem[] {
  const seen = new Set<string>();
  const problems: Problem[] = [];
  const specific = (errors ?? []).filter((e) => !['anyOf', 'oneOf', 'if', 'allOf'].includes(e.keyword));
  for (const error of specific.length > 0 ? specific : (errors ?? [])) {
    const field = fieldOf(error);
    if (seen.has(field)) continue;
    seen.add(field);
    const detail = error.keyword === 'additionalProperties' ? 'is not a field of this operation'
      : error.keyword === 'required' ? 'is missing'
        : error.keyword === 'false schema' ? 'must not be sent here'
        : (error.message ?? 'is wrong');
    problems.push({ operation, part, field, message: detail });
  }
  return problems;
}

export class ContractChecker {
  private readonly operations: Operation[] = [];

  constructor(document: Json = parse(readFileSync(DOCUMENT_PATH, 'utf8')) as Json) {
    const ajv = new Ajv2020({ allErrors: true, strict: false, validateFormats: false });
    // Path segments and query values arrive as text: "12" stands for the integer 12 there.
    const coercing = new Ajv2020({ allErrors: true, strict: false, validateFormats: false, coerceTypes: true });
    ajv.addSchema(document, 'shop-api');
    coercing.addSchema(document, 'shop-api');

    const resolve = (value: unknown, pointer: string): { value: Json; pointer: string } => {
      let current = value as Json;
      let at = pointer;
      while (typeof current.$ref === 'string') {
        at = current.$ref;
        current = at.slice(2).split('/').map((k) => k.replace(/~1/g, '/').replace(/~0/g, '~'))
          .reduce<Json>((node, key) => node[key] as Json, document);
      }
      return { value: current, pointer: at };
    };
    const schemaAt = (target: Ajv2020, pointer: string) => target.compile({ $ref: `shop-api${pointer}` });

    const paths = document.paths as Record<string, Json>;
    for (const [template, item] of Object.entries(paths)) {
      const itemPointer = `#/paths/${escapePointer(template)}`;
      for (const method of METHODS) {
        const op = item[method] as Json | undefined;
        if (!op) continue;
        const opPointer = `${itemPointer}/${method}`;
        const params = [
          ...((item.parameters as unknown[] | undefined) ?? []).map((p, i) => resolve(p, `${itemPointer}/parameters/${i}`)),
          ...((op.parameters as unknown[] | undefined) ?? []).map((p, i) => resolve(p, `${opPointer}/parameters/${i}`)),
        ];
        const group = (where: string) => {
          const chosen = params.filter((p) => p.value.in === where);
          return coercing.compile({
            type: 'object',
            additionalProperties: false,
            required: chosen.filter((p) => p.value.required === true).map((p) => p.value.name as string),
            properties: Object.fromEntries(chosen.map((p) => [p.value.name, { $ref: `shop-api${p.pointer}/schema` }])),
          });
        };
        let body: ValidateFunction | undefined;
        if (op.requestBody) {
          const request = resolve(op.requestBody, `${opPointer}/requestBody`);
          body = schemaAt(ajv, `${request.pointer}/content/application~1json/schema`);
        }
        const answers = new Map<string, ValidateFunction>();
        for (const [status, response] of Object.entries(op.responses as Json)) {
          const answer = resolve(response, `${opPointer}/responses/${escapePointer(status)}`);
          const content = answer.value.content as Json | undefined;
          if (content?.['application/json']) {
            answers.set(status, schemaAt(ajv, `${answer.pointer}/content/application~1json/schema`));
          }
        }
        const upper = method.toUpperCase();
        this.operations.push({
          id: op.operationId as string,
          method: upper,
          template,
          segments: template.split('/'),
          label: `${op.operationId as string} (${upper} ${template})`,
          path: group('path'),
          query: group('query'),
          body,
          answers,
        });
      }
    }
    // A path without templates wins over a templated one that also fits ("/orders/wrapping-returns", "/orders/{id}").
    const templated = (op: Operation) => op.segments.filter((s) => s.startsWith('{')).length;
    this.operations.sort((a, b) => templated(a) - templated(b));
  }

  /** Every operation of the document, as "operationId (METHOD /path)". */
  get operationLabels(): string[] {
    return this.operations.map((op) => op.label);
  }

  /** The operation a request is, with its decoded path parameters; null when the document has none for it. */
  private match(method: string, path: string): { op: Operation; params: Record<string, string> } | null {
    const segments = path.split('/');
    for (const op of this.operations) {
      if (op.method !== method.toUpperCase() || op.segments.length !== segments.length) continue;
      const params: Record<string, string> = {};
      const fits = op.segments.every((want, i) => {
        if (!want.startsWith('{')) return want === segments[i];
        if (segments[i] === '') return false;
        try {
          params[want.slice(1, -1)] = decodeURIComponent(segments[i]);
        } catch {
          return false;
        }
        return true;
      });
      if (fits) return { op, params };
    }
    return null;
  }

  /** The operation label of a request, or null when the document declares none for its method and path. */
  operationOf(method: string, path: string): string | null {
    return this.match(method, path)?.op.label ?? null;
  }

  checkRequest(request: Exchange): Problem[] {
    const found = this.match(request.method, request.path);
    if (!found) {
      return [{
        operation: `${request.method} ${request.path}`, part: 'request', field: '',
        message: 'matches no operation of the shop interface',
      }];
    }
    const { op, params } = found;
    const problems: Problem[] = [];
    // The validators coerce in place: they get copies.
    if (!op.path(structuredClone(params))) problems.push(...problemsOf(op.path.errors, op.label, 'path'));
    if (!op.query({ ...request.query })) problems.push(...problemsOf(op.query.errors, op.label, 'query'));
    const sent = request.body !== undefined && request.body !== null;
    if (!op.body) {
      if (sent) problems.push({ operation: op.label, part: 'body', field: '', message: 'is sent, but the operation takes none' });
    } else if (!sent) {
      // A body the shop refused unread is not in its log to be checked.
      if (!request.bodyUnread) problems.push({ operation: op.label, part: 'body', field: '', message: 'is missing' });
    } else if (!request.bodyTruncated && !op.body(request.body)) {
      problems.push(...problemsOf(op.body.errors, op.label, 'body'));
    }
    return problems;
  }

  /**
   * Checks an answer against what its operation promises for that status. The document's `default` answer is its
   * failure, so it stands only for a failure status: a success or a redirect the operation does not name is a fault.
   */
  checkAnswer(request: Pick<Exchange, 'method' | 'path'>, status: number, answer: unknown): Problem[] {
    const found = this.match(request.method, request.path);
    if (!found) return this.checkRequest({ ...request });
    const { op } = found;
    const failure = status >= 400 && status <= 599;
    const validate = op.answers.get(String(status)) ?? op.answers.get(`${String(status)[0]}XX`)
      ?? (failure ? op.answers.get('default') : undefined);
    if (!validate) {
      return [{ operation: op.label, part: `answer ${status}`, field: '', message: 'is a status the operation does not declare' }];
    }
    return validate(answer) ? [] : problemsOf(validate.errors, op.label, `answer ${status}`);
  }

  /** Checks each request, and the answer of those that carry one and are an operation of the document. */
  checkExchanges(exchanges: Exchange[]): Problem[] {
    return exchanges.flatMap((exchange) => {
      const answered = exchange.status !== undefined && !exchange.answerTruncated && this.match(exchange.method, exchange.path);
      return [
        ...this.checkRequest(exchange),
        ...(answered ? this.checkAnswer(exchange, exchange.status!, exchange.answer) : []),
      ];
    });
  }
}

let shared: ContractChecker | undefined;

/** One checker per process: compiling the document's schemas takes a moment. */
export const contractChecker = (): ContractChecker => (shared ??= new ContractChecker());

/** The records of a JSON list, or of JSON lines (blank lines skipped). */
export function readExchanges(text: string): Exchange[] {
  const trimmed = text.trim();
  if (trimmed.startsWith('[')) return JSON.parse(trimmed) as Exchange[];
  return trimmed.split('\n').filter((line) => line.trim() !== '').map((line, i) => {
    try {
      return JSON.parse(line) as Exchange;
    } catch {
      throw new Error(`Line ${i + 1} is not JSON.`);
    }
  });
}

/** The report lines and whether the exchange holds to the document. */
export function checkExchangeText(text: string): { ok: boolean; lines: string[] } {
  const exchanges = readExchanges(text);
  const problems = contractChecker().checkExchanges(exchanges);
  const answers = exchanges.filter((e) => e.status !== undefined).length;
  const count = (n: number, what: string) => `${n} ${what}${n === 1 ? '' : 's'}`;
  const summary = `${count(exchanges.length, 'request')}, ${count(answers, 'answer')} checked against contract/shop-api.yaml`;
  return problems.length === 0
    ? { ok: true, lines: [`${summary}: no problems.`] }
    : { ok: false, lines: [...problems.map(describeProblem), `${summary}: ${count(problems.length, 'problem')}.`] };
}
