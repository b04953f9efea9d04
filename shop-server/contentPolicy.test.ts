// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { appContentPolicy } from './contentPolicy.ts';

/**
 * The space after the name keeps a longer directive name with the same beginning from matching.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((part) => part.startsWith(`${name} `));

describe('the app\'s policy for a shop origin', () => {
  // The second row shows that a path is cut down to the origin, the third that only a plain http
  // shop is added to img-src.
  it.each([
    [undefined, "connect-src 'self'", "img-src 'self' data: https:"],
    ['https://sklep.example/api/', 'connect-src https://sklep.example', "img-src 'self' data: https:"],
    ['http://127.0.0.1:8080', 'connect-src http://127.0.0.1:8080', "img-src 'self' data: https: http://127.0.0.1:8080"],
  ])('%s: connections go to the shop alone, and its pictures show', (origin, connect, pictures) => {
    const policy = appContentPolicy(origin);
    expect(directive(policy, 'connect-src')).toBe(connect);
    expect(directive(policy, 'img-src')).toBe(pictures);
  });

  // The first two fail to parse as a URL; the last two parse but have the wrong protocol.
  it.each([['sklep.example'], ["https://sklep.example; script-src 'unsafe-inline'"], ['javascript:alert(1)'], ['file:///etc']])(
    'refuses the setting %s rather than write it into the policy',
    (origin) => {
      expect(() => appContentPolicy(origin)).toThrow(/VITE_SHOP_ORIGIN/);
    },
  );
});
