import { describe, expect, it } from 'vitest';
import { advisoryKeys, exitCode, judge, KIB, median, medianRunIndex, summarise, type BudgetLine, type Figures } from './budget.ts';

const figures = (overrides: Partial<Figures> = {}): Figures => ({ bytes: 100 * KIB, visibleMs: 1000, depth: 2, fonts: 0, ...overrides });

describe('median', () => {
  it.each([
    { values: [7], expected: 7 },
    { values: [30, 10, 20], expected: 20 },
    { values: [40, 10, 30, 20], expected: 25 },
    { values: [5, 5, 1, 9], expected: 5 },
  ])('of $values is $expected', ({ values, expected }) => {
    expect(median(values)).toBe(expected);
  });

  it('refuses an empty list instead of giving NaN', () => {
    expect(() => median([])).toThrow('No runs');
  });
});

describe('the run that stands for the median', () => {
  it.each([
    { values: [30, 10, 20], expected: 2 },
    { values: [40, 10, 30, 20], expected: 3 },
    { values: [7], expected: 0 },
  ])('of $values is run $expected', ({ values, expected }) => {
    expect(medianRunIndex(values)).toBe(expected);
  });
});

describe('the figures of a build', () => {
  it('take the median bytes and time of an even number of runs, and the worst depth and fonts of any run', () => {
    const runs = [
      { bytes: 100, visibleMs: 900, depth: 1, fonts: 0 },
      { bytes: 130, visibleMs: 1200, depth: 1, fonts: 0 },
      { bytes: 110, visibleMs: 1000, depth: 3, fonts: 1 },
      { bytes: 120, visibleMs: 1100, depth: 2, fonts: 0 },
    ];
    expect(summarise(runs)).toEqual({ bytes: 115, visibleMs: 1050, depth: 3, fonts: 1 });
  });
});

describe('the budget', () => {
  const line = (lines: BudgetLine[], key: BudgetLine['key']) => lines.find((item) => item.key === key)!;

  it.each([
    { case: 'bytes under 1.2 x the shell', key: 'bytesRatio', app: { bytes: 110 * KIB }, shell: {}, pass: true },
    { case: 'bytes at 1.2 x the shell', key: 'bytesRatio', app: { bytes: 120 * KIB }, shell: {}, pass: true },
    { case: 'bytes one above 1.2 x the shell', key: 'bytesRatio', app: { bytes: 120 * KIB + 1 }, shell: {}, pass: false },
    { case: 'bytes under 130 KiB', key: 'bytesLimit', app: { bytes: 129 * KIB }, shell: { bytes: 200 * KIB }, pass: true },
    { case: 'bytes at 130 KiB', key: 'bytesLimit', app: { bytes: 130 * KIB }, shell: { bytes: 200 * KIB }, pass: true },
    { case: 'bytes one above 130 KiB', key: 'bytesLimit', app: { bytes: 130 * KIB + 1 }, shell: { bytes: 200 * KIB }, pass: false },
    { case: 'bytes within the ratio but above 130 KiB', key: 'bytesLimit', app: { bytes: 140 * KIB }, shell: { bytes: 200 * KIB }, pass: false },
    { case: 'time under 1.2 x the shell', key: 'timeRatio', app: { visibleMs: 1100 }, shell: {}, pass: true },
    { case: 'time at 1.2 x the shell', key: 'timeRatio', app: { visibleMs: 1200 }, shell: {}, pass: true },
    // 1.2 * 3 is 3.5999999999999996 in binary arithmetic.
    { case: 'time at 1.2 x a shell of 3 ms', key: 'timeRatio', app: { visibleMs: 3.6 }, shell: { visibleMs: 3 }, pass: true },
    { case: 'time above 1.2 x the shell', key: 'timeRatio', app: { visibleMs: 1200.5 }, shell: {}, pass: false },
    { case: 'a chain shallower than the shell', key: 'depth', app: { depth: 1 }, shell: {}, pass: true },
    { case: 'a chain as deep as the shell', key: 'depth', app: { depth: 2 }, shell: {}, pass: true },
    { case: 'a chain deeper than the shell', key: 'depth', app: { depth: 3 }, shell: {}, pass: false },
    { case: 'no fonts', key: 'fonts', app: {}, shell: {}, pass: true },
    { case: 'a font in the app', key: 'fonts', app: { fonts: 1 }, shell: {}, pass: false },
    { case: 'a font in the shell', key: 'fonts', app: {}, shell: { fonts: 1 }, pass: false },
  ] as const)('$case: pass $pass', ({ key, app, shell, pass }) => {
    expect(line(judge(figures(app), figures(shell)), key).pass).toBe(pass);
  });

  it('shows each line with the figure and the limit it is held to', () => {
    const lines = judge(figures({ bytes: 144 * KIB, visibleMs: 1625, depth: 3 }), figures({ bytes: 110 * KIB, visibleMs: 1130 }));
    expect(lines.map(({ value, limit, pass }) => [value, limit, pass])).toEqual([
      ['144.0 KiB', '<= 132.0 KiB', false],
      ['144.0 KiB', '<= 130.0 KiB', false],
      ['1625 ms', '<= 1356 ms', false],
      ['3', '<= 2', false],
      ['app 0, shell 0', '0', true],
    ]);
  });
});

describe('advisory lines', () => {
  const slow = () => judge(figures({ visibleMs: 1300 }), figures({ visibleMs: 1000 }), advisoryKeys(' timeRatio '));

  it('a failing advisory line is shown as failing but does not fail the bench; any other failing line does', () => {
    expect(slow().find((line) => line.key === 'timeRatio')).toMatchObject({ pass: false, advisory: true });
    expect(exitCode(slow())).toBe(0);
    const heavy = judge(figures({ bytes: 140 * KIB, visibleMs: 1300 }), figures({ visibleMs: 1000 }), advisoryKeys('timeRatio'));
    expect(exitCode(heavy)).toBe(1);
    expect(exitCode(judge(figures({ visibleMs: 1300 }), figures({ visibleMs: 1000 })))).toBe(1);
  });

  it.each(['', undefined, ' , '])('none are advisory for the setting %j', (setting) => {
    expect(advisoryKeys(setting)).toEqual(new Set());
  });

  it('refuses a name that is no budget line', () => {
    expect(() => advisoryKeys('timeRatio,speed')).toThrow('speed');
  });
});
