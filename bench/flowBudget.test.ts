/*
 * Checks the flow's summary and verdicts on made-up step figures, so no browser or Lighthouse run
 * is needed. The helpers build a four-step flow that passes every line, and a test swaps in a
 * changed step under its name. The runs then go through `summariseFlows` and `judgeFlow`, and the
 * tests read the medians, the pass flags by label or the exit code.
 */
import { describe, expect, it } from 'vitest';
import { advisoryKeys, exitCode } from './budget.ts';
import type { StepFigures } from './flow.ts';
import { judgeFlow, summariseFlows } from './flowBudget.ts';

const navigation = (name: string, score: number, layoutShift = 0): StepFigures =>
  ({ name, kind: 'navigation', score, totalBlockingMs: 50, layoutShift, lcpMs: 2000 });
/**
 * `inpMs` has no default, so a test must pass `undefined` outright to stand for a tap that was not
 * measured.
 */
const timespan = (name: string, inpMs: number | undefined, totalBlockingMs = 50, layoutShift = 0): StepFigures =>
  ({ name, kind: 'timespan', inpMs, totalBlockingMs, layoutShift });

/** A flow that holds every line, with the figures of one step replaced. */
const run = (changed: Partial<Record<string, StepFigures>> = {}): StepFigures[] =>
  [navigation('cold login', 98), timespan('log in', 120, 150), navigation('returning home', 96), timespan('cart', 150)]
    .map((step) => changed[step.name] ?? step);

/**
 * Keyed by label, which holds the step's name and the limit: changing a figure in `FLOW_BUDGET`
 * changes the keys expected below.
 */
const verdicts = (runs: StepFigures[][], advisory = '') =>
  Object.fromEntries(judgeFlow(summariseFlows(runs), advisoryKeys(advisory)).map((line) => [line.label, line.pass]));

describe('the customer\'s flow', () => {
  it('takes each step\'s median of each figure over the runs, with their range', () => {
    const [, login] = summariseFlows([
      run({ 'log in': timespan('log in', 300, 400, 0.02) }),
      run({ 'log in': timespan('log in', 100, 100, 0) }),
      run({ 'log in': timespan('log in', 180, 250, 0.001) }),
    ]);
    // The runs come as 300, 100, 180, out of order, so 180 is the median only if the values are
    // sorted first.
    expect(login).toMatchObject({
      inpMs: { median: 180, low: 100, high: 300 },
      totalBlockingMs: { median: 250, low: 100, high: 400 },
      layoutShift: { median: 0.001, low: 0, high: 0.02 },
    });
    expect(login.score).toBeUndefined();
  });

  it('holds every tap, the log-in\'s blocking time, every step\'s shift and the two scores', () => {
    // Two taps, one blocking time, four shifts and two scores make nine lines; `toEqual` also
    // fails on a missing or an extra one.
    expect(verdicts([run()])).toEqual({
      'log in: INP <= 200 ms': true,
      'cart: INP <= 200 ms': true,
      'log in: total blocking time <= 200 ms': true,
      'cold login: layout shift <= 0.01': true,
      'log in: layout shift <= 0.01': true,
      'returning home: layout shift <= 0.01': true,
      'cart: layout shift <= 0.01': true,
      'cold login: performance score >= 95': true,
      'returning home: performance score >= 95': true,
    });
  });

  // Limits are inclusive: 200 ms passes and 201 fails, 0.01 passes and 0.011 fails. The key of a
  // changed step must equal its name, or `run` leaves the flow as it was.
  it.each([
    ['a tap at its limit passes', { cart: timespan('cart', 200) }, 'cart: INP <= 200 ms', true],
    ['a slow tap fails', { cart: timespan('cart', 201) }, 'cart: INP <= 200 ms', false],
    ['a step whose tap was not measured fails', { cart: timespan('cart', undefined) }, 'cart: INP <= 200 ms', false],
    ['a log-in that blocks too long fails', { 'log in': timespan('log in', 120, 201) }, 'log in: total blocking time <= 200 ms', false],
    ['a long task after another tap is not the log-in\'s', { cart: timespan('cart', 150, 900) }, 'log in: total blocking time <= 200 ms', true],
    ['a shift at its limit passes', { 'returning home': navigation('returning home', 96, 0.01) }, 'returning home: layout shift <= 0.01', true],
    ['a larger shift fails', { cart: timespan('cart', 150, 50, 0.011) }, 'cart: layout shift <= 0.01', false],
    ['a score at its limit passes', { 'cold login': navigation('cold login', 95) }, 'cold login: performance score >= 95', true],
    ['a lower score fails', { 'returning home': navigation('returning home', 94) }, 'returning home: performance score >= 95', false],
  ])('%s', (_, changed, label, pass) => {
    // A label that no line bears gives `undefined`, which fails the rows expecting false too.
    expect(verdicts([run(changed)])[label]).toBe(pass);
  });

  it('fails the bench on a failing line unless its kind is advisory', () => {
    // A shift of 0.2 breaks the cart's layout shift line alone; its INP of 150 ms still passes.
    const shifting = [run({ cart: timespan('cart', 150, 50, 0.2) })];
    expect(exitCode(judgeFlow(summariseFlows(shifting)))).toBe(1);
    expect(exitCode(judgeFlow(summariseFlows(shifting), advisoryKeys('flowLayoutShift')))).toBe(0);
    expect(exitCode(judgeFlow(summariseFlows(shifting), advisoryKeys('flowInp,flowScore')))).toBe(1);
  });

  it('refuses runs whose steps do not match', () => {
    // Steps are matched by position: the reversed run has "cart" where the first has "cold login",
    // the name the error gives.
    expect(() => summariseFlows([run(), run().reverse()])).toThrow('cold login');
  });
});
