/** The budget of the customer's flow as Lighthouse measures it, and its arithmetic. No I/O here. */
import { median, ms, type BudgetKey, type BudgetLine } from './budget.ts';
import type { StepFigures, StepKind } from './flow.ts';

export const FLOW_BUDGET = {
  /** the slowest tap of a step, from the tap to the next frame */
  maxInpMs: 200,
  /** the main thread's blocking time of the log-in, typing to the home screen */
  maxLoginBlockingMs: 200,
  /** the layout shift of any step */
  maxLayoutShift: 0.01,
  /** Lighthouse's performance score of a cold login and of a returning customer's home */
  minScore: 95,
};

/** The steps whose performance score the budget holds. */
export const SCORED_STEPS = ['cold login', 'returning home'];
/** The step whose blocking time the budget holds. */
export const LOGIN_STEP = 'log in';

/** A step's median of each figure over the runs, and the range of the runs. */
export interface FlowStepSummary {
  name: string;
  kind: StepKind;
  score?: Spread;
  inpMs?: Spread;
  totalBlockingMs: Spread;
  layoutShift: Spread;
  lcpMs?: Spread;
}

export interface Spread {
  median: number;
  low: number;
  high: number;
}

const spread = (values: number[]): Spread => ({ median: median(values), low: Math.min(...values), high: Math.max(...values) });

/** Per step, in the order of the flow, the median of each figure over the runs; a figure no run gave is absent. */
export function summariseFlows(runs: readonly (readonly StepFigures[])[]): FlowStepSummary[] {
  if (runs.length === 0) throw new Error('No runs of the flow to take a median of.');
  return runs[0].map(({ name, kind }, index) => {
    const steps = runs.map((run) => {
      const step = run[index];
      if (step?.name !== name) throw new Error(`A run of the flow has no step "${name}" in its place.`);
      return step;
    });
    const optional = (pick: (step: StepFigures) => number | undefined): Spread | undefined => {
      const values = steps.map(pick);
      if (values.every((value) => value === undefined)) return undefined;
      if (values.some((value) => value === undefined)) throw new Error(`Some runs of the step "${name}" measured what others did not.`);
      return spread(values as number[]);
    };
    return {
      name,
      kind,
      score: optional((step) => step.score),
      inpMs: optional((step) => step.inpMs),
      totalBlockingMs: spread(steps.map((step) => step.totalBlockingMs)),
      layoutShift: spread(steps.map((step) => step.layoutShift)),
      lcpMs: optional((step) => step.lcpMs),
    };
  });
}

const shift = (value: number): string => value.toFixed(3);

/**
 * The flow's lines: every tap's INP, the log-in's blocking time, every step's layout shift, the two scores.
 * A timespan without a measured tap, or a scored step without a score, fails its line: nothing was judged.
 */
export function judgeFlow(steps: readonly FlowStepSummary[], advisory: ReadonlySet<BudgetKey> = new Set()): BudgetLine[] {
  const line = (key: BudgetKey, rest: Omit<BudgetLine, 'key' | 'advisory'>): BudgetLine => ({ ...rest, key, advisory: advisory.has(key) });
  const find = (name: string) => {
    const step = steps.find((item) => item.name === name);
    if (!step) throw new Error(`The flow has no step "${name}".`);
    return step;
  };
  const login = find(LOGIN_STEP);
  return [
    ...steps.filter((step) => step.kind === 'timespan').map((step) =>
      line('flowInp', {
        label: `${step.name}: INP <= ${FLOW_BUDGET.maxInpMs} ms`,
        value: step.inpMs ? ms(step.inpMs.median) : 'no tap measured',
        limit: `<= ${FLOW_BUDGET.maxInpMs} ms`,
        pass: step.inpMs !== undefined && step.inpMs.median <= FLOW_BUDGET.maxInpMs,
      })),
    line('flowLoginBlocking', {
      label: `${login.name}: total blocking time <= ${FLOW_BUDGET.maxLoginBlockingMs} ms`,
      value: ms(login.totalBlockingMs.median),
      limit: `<= ${FLOW_BUDGET.maxLoginBlockingMs} ms`,
      pass: login.totalBlockingMs.median <= FLOW_BUDGET.maxLoginBlockingMs,
    }),
    ...steps.map((step) =>
      line('flowLayoutShift', {
        label: `${step.name}: layout shift <= ${FLOW_BUDGET.maxLayoutShift}`,
        value: shift(step.layoutShift.median),
        limit: `<= ${FLOW_BUDGET.maxLayoutShift}`,
        pass: step.layoutShift.median <= FLOW_BUDGET.maxLayoutShift,
      })),
    ...SCORED_STEPS.map(find).map((step) =>
      line('flowScore', {
        label: `${step.name}: performance score >= ${FLOW_BUDGET.minScore}`,
        value: step.score ? String(step.score.median) : 'no score',
        limit: `>= ${FLOW_BUDGET.minScore}`,
        pass: step.score !== undefined && step.score.median >= FLOW_BUDGET.minScore,
      })),
  ];
}
