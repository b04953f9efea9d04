import type { ServerResponse } from 'node:http';
import { RequestDropped } from './http.ts';
import { matchPath } from './routes.ts';

export const HANG_METHODS = ['GET', 'POST', 'PATCH', 'DELETE'];
export const MAX_ARMED_HANGS = 20;

interface Held {
  answer: () => void;
  drop: () => void;
}

/**
 * For the browser tests: a hang point catches the next API request of its method and path and holds it,
 * unhandled and unanswered, until it is released (then it is handled as if it had just arrived) or a reset
 * drops it (its connection ends without an answer).
 */
export class HangPoints {
  private armed: { method: string; pattern: string }[] = [];
  private readonly held = new Set<Held>();

  get armedCount(): number {
    return this.armed.length;
  }

  /** `pattern` is a path under /api/app; a segment written ":name" matches any one segment. */
  arm(method: string, pattern: string): void {
    this.armed.push({ method, pattern });
  }

  /** Settles at once, unless an armed point catches this request; then when it is released or dropped. */
  pass(method: string, path: string, res: ServerResponse): Promise<void> {
    const index = this.armed.findIndex((point) => point.method === method && matchPath(point.pattern, path));
    if (index === -1) return Promise.resolve();
    this.armed.splice(index, 1);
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
      res.on('close', held.drop);
    });
  }

  /** Handles and answers every held request, in the order they came, and disarms the rest; gives how many were held. */
  release(): number {
    const held = [...this.held];
    this.armed = [];
    for (const request of held) request.answer();
    return held.length;
  }

  reset(): void {
    this.armed = [];
    for (const request of [...this.held]) request.drop();
  }
}
