/*
 * Checks that a recording takes in its own test's request and nothing sent after that test ended.
 */
import { describe, expect, it } from 'vitest';
import { answer, recordRequests, SHOP, type SeenRequest } from './server.ts';

describe('recordRequests', () => {
  // Shared by both tests, whose order matters: the second reads the list the first filled.
  let earlier: SeenRequest[] = [];

  it('records the requests of its own test', async () => {
    earlier = recordRequests();
    answer('get', '/cart', {});
    await fetch(`${SHOP}/cart`);
    expect(earlier.map((seen) => `${seen.method} ${seen.path}`)).toEqual(['GET /cart']);
  });

  it('stops recording once its test has ended', async () => {
    answer('get', '/orders', []);
    await fetch(`${SHOP}/orders`);
    expect(earlier.map((seen) => `${seen.method} ${seen.path}`)).toEqual(['GET /cart']);
  });
});
