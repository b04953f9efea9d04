/*
 * Pins the arithmetic that turns measured runs into budget lines, and those lines into an exit
 * code. Figures are made up by hand, so no browser or build runs and each expected value can be
 * checked on paper. Runs are first condensed to medians, worst cases or a chosen pair, then judged
 * against limits, and the failures may be marked advisory before the exit code is taken. Many rows
 * sit at a limit or just past it, because a figure exactly at its limit must pass.
 */
import { describe, expect, it } from 'vitest';
import {
  advisoryKeys, exitCode, judge, judgeLongSession, judgeScreens, judgeWarm, KIB, median, medianPair, medianRunIndex, summarise, summariseScreens, warmLead,
  type BudgetLine, type Figures,
} from './budget.ts';

/**
 * With these defaults as the shell, the 120 percent limits fall on round figures: 120 KiB and 1200
 * ms. Overrides are spread last, so they win.
 */
const figures = (overrides: Partial<Figures> = {}): Figures => ({ bytes: 100 * KIB, visibleMs: 1000, depth: 2, fonts: 0, ...overrides });

describe('median', () => {
  // Four values have no middle one: 10, 20, 30, 40 gives (20 + 30) / 2 = 25. The input order must
  // not matter, and duplicates count separately.
  it.each([
    { values: [7], expected: 7 },
    { values: [30, 10, 20], expected: 20 },
    { values: [40, 10, 30, 20], expected: 25 },
    { values: [5, 5, 1, 9], expected: 5 },
  ])('of $values is $expected', ({ values, expected }) => {
    expect(median(values)).toBe(expected);
  });

  // Without the check, an empty list would add two undefined values and halve them, and the NaN
  // would travel on into the budget lines.
  it('refuses an empty list instead of giving NaN', () => {
    expect(() => median([])).toThrow('No runs');
  });
});

describe('the run that stands for the median', () => {
  // The result must point at a real run, so an even count takes the lower middle instead of a
  // mean. For 40, 10, 30, 20 that is 20, found at index 3 of the unsorted list.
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
    // Sorted bytes are 100, 110, 120, 130, hence 115; the times give 1050 the same way. Depth 3
    // and the font occur in one run only and must still show, where a median would soften them.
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

  // The 130 KiB rows use a shell of 200 KiB, whose ratio limit is 240 KiB, so the app stays within
  // the ratio and only the fixed cap can fail it.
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
    // The limits derive from the shell: 110 KiB x 1.2 = 132 KiB and 1130 ms x 1.2 = 1356 ms. The
    // order of the lines is checked too.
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
  // The spaces around the name check that the setting is trimmed.
  const slow = () => judge(figures({ visibleMs: 1300 }), figures({ visibleMs: 1000 }), advisoryKeys(' timeRatio '));

  it('a failing advisory line is shown as failing but does not fail the bench; any other failing line does', () => {
    expect(slow().find((line) => line.key === 'timeRatio')).toMatchObject({ pass: false, advisory: true });
    expect(exitCode(slow())).toBe(0);
    // 140 KiB breaks both byte lines, and neither is advisory, so the excused time line cannot
    // keep the exit code at 0.
    const heavy = judge(figures({ bytes: 140 * KIB, visibleMs: 1300 }), figures({ visibleMs: 1000 }), advisoryKeys('timeRatio'));
    expect(exitCode(heavy)).toBe(1);
    expect(exitCode(judge(figures({ visibleMs: 1300 }), figures({ visibleMs: 1000 })))).toBe(1);
  });

  // Splitting " , " leaves only blank names, which are dropped rather than refused as unknown.
  it.each(['', undefined, ' , '])('none are advisory for the setting %j', (setting) => {
    expect(advisoryKeys(setting)).toEqual(new Set());
  });

  // One unknown name rejects the whole setting, even beside a valid one, so a misspelt key cannot
  // pass unnoticed.
  it('refuses a name that is no budget line', () => {
    expect(() => advisoryKeys('timeRatio,speed')).toThrow('speed');
  });
});

describe('the visible time, pair by pair', () => {
  it('takes the pair with the median ratio, not the median time of each build', () => {
    // The app's median (1300) comes from a busy pair, the shell's (1000) from quiet ones: 1.3 x by the medians.
    const pair = medianPair([1100, 1300, 1560], [1000, 1200, 1000]);
    // The ratios are 1.1, 1.08 and 1.56; the middle one belongs to the first pair.
    expect(pair).toEqual({ app: 1100, shell: 1000 });
    // The pair given as the fourth argument replaces the visible times in the figures, which alone
    // would fail at 1300 against 1200.
    const line = judge(figures({ visibleMs: 1300 }), figures({ visibleMs: 1000 }), new Set(), pair).find((item) => item.key === 'timeRatio');
    expect(line).toMatchObject({ pass: true, value: '1100 ms', limit: '<= 1200 ms' });
    // Ratios 1.3, 1.3 and 1.14: one better pair does not hide two slow ones.
    expect(medianPair([1300, 1300, 1250], [1000, 1000, 1100])).toEqual({ app: 1300, shell: 1000 });
  });

  // Two pairs are not averaged, since the result must be one that was measured. Ratios 1.1 and
  // 1.25 give the stricter 1.25.
  it.each([
    { app: [1250, 1100], shell: [1000, 1000], expected: { app: 1250, shell: 1000 } },
    { app: [900], shell: [1000], expected: { app: 900, shell: 1000 } },
  ])('of an even count or one pair takes the higher middle: $expected', ({ app, shell, expected }) => {
    expect(medianPair(app, shell)).toEqual(expected);
  });

  it('refuses runs that do not pair up', () => {
    expect(() => medianPair([1000, 1100], [1000])).toThrow('pair');
  });
});

describe('screen changes', () => {
  const visit = (name: string, firstMs: number, secondMs: number, firstFiles = 0) => ({ name, firstMs, secondMs, firstFiles });

  it('take each screen\'s median first and second visit and the median of each session\'s ratio, whatever order a session kept', () => {
    const sessions = [
      [visit('cart', 300, 100, 2), visit('orders', 90, 80)],
      [visit('orders', 70, 60), visit('cart', 120, 90)],
      [visit('cart', 150, 110), visit('orders', 80, 70)],
    ];
    // The cart ratios are 3, 1.33 and 1.36, so the median is 150 / 110, not the 150 / 100 that the
    // two median visits would give.
    expect(summariseScreens(sessions)).toEqual([
      { name: 'cart', firstMs: 150, secondMs: 100, ratio: 150 / 110, ratioRange: [120 / 90, 3], firstRange: [120, 300], secondRange: [90, 110], firstFiles: 2 },
      { name: 'orders', firstMs: 80, secondMs: 70, ratio: 80 / 70, ratioRange: [90 / 80, 70 / 60], firstRange: [70, 90], secondRange: [60, 80], firstFiles: 0 },
    ]);
  });

  // The first session decides which screens are expected, so the error names cart, which the
  // second one lacks.
  it('refuse a session that left a screen out', () => {
    expect(() => summariseScreens([[visit('cart', 1, 1)], [visit('orders', 1, 1)]])).toThrow('cart');
  });

  it('judge by the sessions\' own ratios: medians of each visit taken from different sessions do not decide', () => {
    // The median first visit comes from the slow second session, the median second visit from the third.
    const [mixed] = summariseScreens([[visit('cart', 100, 80)], [visit('cart', 200, 190)], [visit('cart', 210, 100)]]);
    // The sessions' ratios are 1.25, 1.05 and 2.1, median 1.25, while the median visits, 200 and
    // 100, would give 2 and fail.
    expect([mixed.firstMs / mixed.secondMs, mixed.ratio]).toEqual([2, 1.25]);
    expect(judgeScreens([mixed])[0].pass).toBe(true);
    // A first visit twice its second in most sessions fails, however quick the one other session was.
    const [slowFirst] = summariseScreens([[visit('cart', 120, 60)], [visit('cart', 200, 100)], [visit('cart', 100, 90)]]);
    expect(judgeScreens([slowFirst])[0]).toMatchObject({ pass: false, value: '2.00 x' });
  });

  it.each([
    { firstMs: 149, pass: true },
    { firstMs: 150, pass: true },
    { firstMs: 150.5, pass: false },
  ])('a first visit of $firstMs ms against a second of 100 ms: pass $pass', ({ firstMs, pass }) => {
    // With a single session, its own ratio is the median, so each row tests the limit directly.
    const [line] = judgeScreens(summariseScreens([[visit('cart', firstMs, 100)]]));
    expect(line).toMatchObject({ key: 'screenChanges', pass, limit: '<= 1.5 x' });
  });
});

describe('the long session', () => {
  // Nodes and listeners default to the same counts early and late, so a row changes only what it
  // tests.
  const at = (changes: number, heapBytes: number, nodes = 700, listeners = 150) => ({ changes, heapBytes, nodes, listeners });

  it.each([
    { case: 'a heap at 1.2 x and the same nodes and listeners', late: at(300, 120), pass: [true, true, true] },
    { case: 'a heap above 1.2 x', late: at(300, 121), pass: [false, true, true] },
    { case: 'one node more', late: at(300, 100, 701), pass: [true, false, true] },
    { case: 'one listener more', late: at(300, 100, 700, 151), pass: [true, true, false] },
    { case: 'fewer nodes and listeners', late: at(300, 90, 650, 140), pass: [true, true, true] },
  ])('$case', ({ late, pass }) => {
    // All three lines share the key longSession, so they are told apart by position: heap, nodes,
    // listeners. With an early heap of 100, 120 passes and 121 fails.
    expect(judgeLongSession({ early: at(30, 100), late }).map((line) => line.pass)).toEqual(pass);
  });
});

describe('the loads for the next screens', () => {
  // The smallest lead decides. Leads of 40 and -20 must fail, though their median of 10 would
  // pass. Loading nothing ahead gives no lead and passes.
  it.each([
    { case: 'all after the paint', runs: [{ visibleMs: 1000, warmStartMs: 1040 }, { visibleMs: 900, warmStartMs: 920 }], lead: 20, pass: true },
    { case: 'one run before the paint', runs: [{ visibleMs: 1000, warmStartMs: 1040 }, { visibleMs: 900, warmStartMs: 880 }], lead: -20, pass: false },
    { case: 'none at all', runs: [{ visibleMs: 1000 }], lead: undefined, pass: true },
  ])('$case: pass $pass', ({ runs, lead, pass }) => {
    expect(warmLead(runs)).toBe(lead);
    expect(judgeWarm(warmLead(runs)).pass).toBe(pass);
  });

  // These keys come from judges other than the first-screen one, yet the same setting must accept
  // them.
  it('their lines can be advisory too', () => {
    expect(advisoryKeys('screenChanges,longSession,warmAfterPaint')).toEqual(new Set(['screenChanges', 'longSession', 'warmAfterPaint']));
  });
});
