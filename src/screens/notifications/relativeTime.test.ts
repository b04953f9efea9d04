/*
 * Checks the Polish phrase chosen for each unit against a fixed present, and the empty result for
 * missing or unreadable times.
 */
import { describe, expect, it } from 'vitest';
import { relativeTime } from './relativeTime.ts';

const now = new Date(2026, 11, 23, 12, 0, 0);

describe('relativeTime', () => {
  // From 20 October to 23 December is 64 days; 64 / 30 is cut to 2 months.
  it.each([
    ['2026-12-23 11:59:30', '30 sekund temu'],
    ['2026-12-23 11:55:00', '5 minut temu'],
    ['2026-12-23 10:00:00', '2 godziny temu'],
    ['2026-12-22 12:00:00', '1 dzień temu'],
    ['2026-10-20 12:00:00', '2 miesiące temu'],
    ['2024-12-01 12:00:00', '2 lata temu'],
    ['', ''],
    ['wczoraj', ''],
  ])('%j reads as %j', (createdAt, phrase) => {
    // The formatter may use no-break spaces, so they become plain ones before comparing.
    expect(relativeTime(createdAt, now).replace(/\u00a0/g, ' ')).toBe(phrase);
  });
});
