import type { ServerResponse } from 'node:http';
import { ArmedFailure, RequestDropped } from './http.ts';
import { matchPath } from './matchPath.ts';

export const HANG_METHODS = ['GET', 'POST', 'PATCH', 'DELETE'];
export const MAX_ARMED_HANGS = 20;

/**
 * What happens to the request a point catches: held unhandled until released (`hang`), answered with a
 * failure without being handled (`fail`), or handled at once with its answer held back `ms` (`delay`).
 */
export type Catch =
  | { kind: 'hang' }
  | { kind: 'fail'; status: number; message: string }
  | { kind: 'delay'; ms: number };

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
   * dropped, a failure rejects with the answer to send instead, a delay settles at once and holds the answer.
   */
  pass(method: string, path: string, res: ServerResponse): Promise<void> {
    const index = this.armed.findIndex((point) => point.method === method && matchPath(point.pattern, path));
    if (index === -1) return Promise.resolve();
    const [{ how }] = this.armed.splice(index, 1);
    if (how.kind === 'fail') return Promise.reject(new ArmedFailure(how.status, { message: how.message }));
    if (how.kind === 'delay') {
      this.holdAnswer(res, how.ms);
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const held: Held = {
        answer: () => {
          this.held.delete(held);
          resolve();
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

  /** The answer, whenever the handling writes it, leaves only after `ms`, at a release, or never at a reset. */
  private holdAnswer(res: ServerResponse, ms: number): void {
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
      const timer = setTimeout(held.answer, ms);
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
