import type { ServerResponse } from 'node:http';
import { ArmedFailure, RequestDropped } from './http.ts';
import { matchPath } from './matchPath.ts';

export const HANG_METHODS = ['GET', 'POST', 'PATCH', 'DELETE'];
export const MAX_ARMED_HANGS = 20;

/**
 * What happens to the request a point catches: held unhandled until released (`hang`), answered with a
 * failure without being handled (`fail`), handled at once with its answer held back `ms` (`delay`) or held
 * back until released (`silence`: a shop that did the work and never answers), or handled and then
 * answered with a failure all the same (`failAfter`: a shop that did the work and then broke), or handled
 * only after `ms`, whether or not the sender still waits (`later`: a shop that records it late).
 */
export type Catch =
  | { kind: 'hang' }
  | { kind: 'fail'; status: number; message: string; errors?: Record<string, string[]> }
  | { kind: 'delay'; ms: number }
  | { kind: 'silence' }
  | { kind: 'failAfter'; status: number; message: string }
  | { kind: 'later'; ms: number };

interface Held {
  answer: () => void;
  drop: () => void;
}

/**
 * For the browser tests: a point catches the next API request of its method and path. A held request
 * or a held-back answer waits until it is released (answered now), its time is up (a delayed answer) or
 * a reset drops it (its connection ends without an answer).
 */
export class HangPoints {
  private armed: { method: string; pattern: string; how: Catch }[] = [];
  private readonly held = new Set<Held>();

  get armedCount(): number {
    return this.armed.length;
  }

  /** `pattern` is a path under /api/app; a segment written ":name" matches any one segment. */
  arm(method: string, pattern: string, how: Catch = { kind: 'hang' }): void {
    this.armed.push({ method, pattern, how });
  }

  /**
   * Settles at once, unless an armed point catches this request: a hang settles when it is released or
   * dropped, a failure rejects with the answer to send instead, a delay or a silence settles at once and
   * holds the answer. It settles with the failure to answer once the request has been handled, if any.
   */
  pass(method: string, path: string, res: ServerResponse): Promise<ArmedFailure | undefined> {
    const index = this.armed.findIndex((point) => point.method === method && matchPath(point.pattern, path));
    if (index === -1) return Promise.resolve(undefined);
    const [{ how }] = this.armed.splice(index, 1);
    if (how.kind === 'fail') return Promise.reject(new ArmedFailure(how.status, how.errors ? { errors: how.errors } : { message: how.message }));
    if (how.kind === 'failAfter') return Promise.resolve(new ArmedFailure(how.status, { message: how.message }));
    if (how.kind === 'later') return new Promise((resolve) => setTimeout(() => resolve(undefined), how.ms));
    if (how.kind === 'delay' || how.kind === 'silence') {
      this.holdAnswer(res, how.kind === 'delay' ? how.ms : undefined);
      return Promise.resolve(undefined);
    }
    return new Promise((resolve, reject) => {
      const held: Held = {
        answer: () => {
          this.held.delete(held);
          resolve(undefined);
        },
        drop: () => {
          this.held.delete(held);
          reject(new RequestDropped('held request dropped'));
        },
      };
      this.held.add(held);
      // A sender that gives up is forgotten, and the handling ends unanswered.
      res.on('close', held.drop);
    });
  }

  /**
   * Handles and answers every held request (and sends every held-back answer), in the order they came, and
   * disarms the hangs that caught nothing; armed failures and delays stay. Gives how many were held.
   */
  release(): number {
    const held = [...this.held];
    this.armed = this.armed.filter((point) => point.how.kind !== 'hang');
    for (const request of held) request.answer();
    return held.length;
  }

  reset(): void {
    this.armed = [];
    for (const request of [...this.held]) request.drop();
  }

  /** The answer, whenever the handling writes it, leaves only after `ms` (if given), at a release, or never at a reset. */
  private holdAnswer(res: ServerResponse, ms: number | undefined): void {
    const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
    res.end = ((...args: unknown[]) => {
      const held: Held = {
        answer: () => {
          clearTimeout(timer);
          this.held.delete(held);
          end(...args);
        },
        drop: () => {
          clearTimeout(timer);
          this.held.delete(held);
          res.destroy();
        },
      };
      const timer = ms === undefined ? undefined : setTimeout(held.answer, ms);
      this.held.add(held);
      // A sender that gives up is forgotten; the work is done already.
      res.on('close', () => {
        clearTimeout(timer);
        this.held.delete(held);
      });
      return res;
    }) as typeof res.end;
  }
}
