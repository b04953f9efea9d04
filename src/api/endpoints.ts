import type { paths } from '../../contract/shop-api.ts';

/**
 * What each endpoint of the shop's document takes and answers, read from its `paths`, so that the compiler
 * refuses a request the document does not take: an unknown path, a method the path does not have, a missing
 * or unknown path value, query parameter or body field. Types only: nothing here reaches the bundle.
 */

export type Method = 'get' | 'post' | 'patch' | 'delete';

/** The endpoints, as the document writes them ("/orders/{id}"), that take `M`. */
export type EndpointOf<M extends Method> = {
  [P in keyof paths]: paths[P][M] extends object ? P : never;
}[keyof paths];

type Operation<M extends Method, P extends EndpointOf<M>> = NonNullable<paths[P][M]>;

type JsonOf<T> = T extends { content: { 'application/json': infer Json } } ? Json : never;

/**
 * The values of the path's `{name}` placeholders. A value travels as text, so a number's may also be given as
 * the text a route carried ("/product/12"), which goes as it came.
 */
type PathValues<Op> = Op extends { parameters: { path: infer Values } }
  ? { [Name in keyof Values]: Values[Name] extends number ? number | string : Values[Name] }
  : never;

/** The query the caller gives; the client adds `app_version` to every request itself. */
type OwnQuery<Op> = Op extends { parameters: { query: infer Query } } ? Omit<Query, 'app_version'> : never;

type Body<Op> = Op extends { requestBody: infer Given } ? JsonOf<Given> : never;

/** The JSON body a request to `P` sends, for an action that takes it from its caller. */
export type BodyOf<M extends Method, P extends EndpointOf<M>> = Body<Operation<M, P>>;

/** A body goes exactly where the document takes one, even one whose fields are all optional. */
type BodyPart<Op> = [Body<Op>] extends [never] ? { body?: never } : { body: Body<Op> };

/** The answer of a success: every operation of the document names 200 as its only one. */
export type AnswerOf<M extends Method, P extends EndpointOf<M>> = Operation<M, P> extends { responses: { 200: infer Done } }
  ? JsonOf<Done>
  : never;

type Part<Name extends string, T> = [T] extends [never]
  ? { [K in Name]?: never }
  : keyof T extends never
    ? { [K in Name]?: never }
    : object extends T
      ? { [K in Name]?: T }
      : { [K in Name]: T };

/** What a request to `P` gives beside its method and path: `path`, `query` and `body`, each where the document asks for it. */
export type RequestOf<M extends Method, P extends EndpointOf<M>> = Part<'path', PathValues<Operation<M, P>>> &
  Part<'query', OwnQuery<Operation<M, P>>> &
  BodyPart<Operation<M, P>>;

/** The request's parts as arguments: they may be left out where the document asks for none. */
export type RequestArgs<M extends Method, P extends EndpointOf<M>> = object extends RequestOf<M, P>
  ? [request?: RequestOf<M, P>]
  : [request: RequestOf<M, P>];
