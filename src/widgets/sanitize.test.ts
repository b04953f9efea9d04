// @vitest-environment jsdom
// DOMPurify needs a faithful HTML parser; happy-dom's differs on exactly the hostile cases.
import { describe, expect, it } from 'vitest';
import { sanitize } from './sanitize.ts';

describe('sanitize', () => {
  it.each([
    ['a script', '<p>Woda</p><script>window.hacked = 1</script>', '<p>Woda</p>'],
    ['an event handler', '<img src="/a.png" onerror="window.hacked = 1">', '<img src="/a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">kliknij</a>', '<a>kliknij</a>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe><b>ok</b>', '<b>ok</b>'],
  ])('removes %s', (_case, html, expected) => {
    expect(sanitize(html)).toBe(expected);
  });

  it('keeps the consent links with their ids, and opens outside links beside the app', () => {
    expect(sanitize('<a href="#" id="regulamin">Regulamin</a>')).toBe('<a href="#" id="regulamin">Regulamin</a>');
    expect(sanitize('<a href="https://example.pl">strona</a>')).toBe(
      '<a href="https://example.pl" target="_blank" rel="noopener noreferrer">strona</a>',
    );
  });

  it('gives the empty text for nothing', () => {
    expect(sanitize(undefined)).toBe('');
    expect(sanitize(null)).toBe('');
  });
});
