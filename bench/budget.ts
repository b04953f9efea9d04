/** The budgets of the first screen against the bare shell, of screen changes and of a long session, and their arithmetic. No I/O here. */
import type { LongSession, ScreenVisits } from './screens.ts';

export const KIB = 1024;

export const BUDGET = {
  /** the app may carry at most this share of the shell's bytes, and take at most this share of its time */
  ratioPercent: 120,
  /** and never more than this, whatever the shell weighs */
  maxBytes: 130 * KIB,
};

/** One run's figures. */
export interface RunFigures {
  bytes: number;
  visibleMs: number;
  depth: number;
  fonts: number;
}

/** A build's figures over its runs: median bytes and time; the deepest chain and the most fonts any run saw. */
export type Figures = RunFigures;

/** A screen's first visit may take at most this share of its second visit in the same session. */
export const SCREEN_CHANGE_RATIO_PERCENT = 150;

/** The heap after the long session's late count of changes may be at most this share of the heap after its early count. */
export const LONG_SESSION_HEAP_PERCENT = 120;

export const BUDGET_KEYS = [
  'bytesRatio', 'bytesLimit', 'timeRatio', 'depth', 'fonts', 'warmAfterPaint', 'screenChanges', 'longSession',
  'flowInp', 'flowLoginBlocking', 'flowLayoutShift', 'flowScore',
] as const;

export type BudgetKey = (typeof BUDGET_KEYS)[number];

export interface BudgetLine {
  key: BudgetKey;
  label: string;
  value: string;
  limit: string;
  pass: boolean;
  /** printed and judged, but a failure of it does not fail the bench */
  advisory: boolean;
}

const ascending = (values: readonly number[]): number[] => {
  if (values.length === 0) throw new Error('No runs to take a median of.');
  return [...values].sort((a, b) => a - b);
};

/** The middle value; with an even number of values, the mean of the two middle ones. */
export function median(values: readonly number[]): number {
  const sorted = ascending(values);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The index of the run that stands for the median: the middle one, or the lower of the two middle ones. */
export function medianRunIndex(values: readonly number[]): number {
  const sorted = ascending(values);
  const target = sorted[Math.ceil(sorted.length / 2) - 1];
  return values.indexOf(target);
}

export function summarise(runs: readonly RunFigures[]): Figures {
  return {
    bytes: median(runs.map((run) => run.bytes)),
    visibleMs: median(runs.map((run) => run.visibleMs)),
    depth: Math.max(...ascending(runs.map((run) => run.depth))),
    fonts: Math.max(...ascending(runs.map((run) => run.fonts))),
  };
}

// Compared in whole percent: 1.2 has no exact binary form, and a figure exactly at its limit must pass.
const withinRatio = (value: number, reference: number): boolean => value * 100 <= reference * BUDGET.ratioPercent;
const ratioLimit = (reference: number): number => (reference * BUDGET.ratioPercent) / 100;
const ratioText = `${BUDGET.ratioPercent / 100} x`;

export const kib = (bytes: number): string => `${(bytes / KIB).toFixed(1)} KiB`;
export const ms = (value: number): string => `${Math.round(value)} ms`;

/** One run of each build, loaded back to back: the app's and the shell's visible time. */
export interface TimePair {
  app: number;
  shell: number;
}

/**
 * The pair of runs whose ratio is the median of all pairs' ratios (of two middle ones, the higher). The two
 * loads of a pair come a few seconds apart and see the machine alike; the median time of each build
 * would set one build's load in a busy minute against the other's in a quiet one.
 */
export function medianPair(app: readonly number[], shell: readonly number[]): TimePair {
  if (app.length === 0 || app.length !== shell.length) throw new Error('No runs to pair, or runs that do not pair up.');
  const pairs = app.map((appMs, index) => ({ app: appMs, shell: shell[index] })).sort((a, b) => a.app * b.shell - b.app * a.shell);
  return pairs[Math.floor(pairs.length / 2)];
}

export function judge(app: Figures, shell: Figures, advisory: ReadonlySet<BudgetKey> = new Set(), time: TimePair = { app: app.visibleMs, shell: shell.visibleMs }): BudgetLine[] {
  const lines: Omit<BudgetLine, 'advisory'>[] = [
    {
      key: 'bytesRatio',
      label: `app bytes <= ${ratioText} shell bytes`,
      value: kib(app.bytes),
      limit: `<= ${kib(ratioLimit(shell.bytes))}`,
      pass: withinRatio(app.bytes, shell.bytes),
    },
    {
      key: 'bytesLimit',
      label: `app bytes <= ${BUDGET.maxBytes / KIB} KiB`,
      value: kib(app.bytes),
      limit: `<= ${kib(BUDGET.maxBytes)}`,
      pass: app.bytes <= BUDGET.maxBytes,
    },
    {
      key: 'timeRatio',
      label: `app visible time <= ${ratioText} shell visible time (median pair)`,
      value: ms(time.app),
      limit: `<= ${ms(ratioLimit(time.shell))}`,
      pass: withinRatio(time.app, time.shell),
    },
    {
      key: 'depth',
      label: 'app chain depth <= shell chain depth',
      value: String(app.depth),
      limit: `<= ${shell.depth}`,
      pass: app.depth <= shell.depth,
    },
    {
      key: 'fonts',
      label: 'no fonts',
      value: `app ${app.fonts}, shell ${shell.fonts}`,
      limit: '0',
      pass: app.fonts === 0 && shell.fonts === 0,
    },
  ];
  return lines.map((line) => ({ ...line, advisory: advisory.has(line.key) }));
}

/** How long after its first screen was painted the earliest run began to load the next screens; undefined when none did. */
export function warmLead(runs: readonly { visibleMs: number; warmStartMs?: number }[]): number | undefined {
  const leads = runs.flatMap((run) => (run.warmStartMs === undefined ? [] : [run.warmStartMs - run.visibleMs]));
  return leads.length === 0 ? undefined : Math.min(...leads);
}

export function judgeWarm(lead: number | undefined, advisory: ReadonlySet<BudgetKey> = new Set()): BudgetLine {
  return {
    key: 'warmAfterPaint',
    label: 'the next screens load after the first one is painted',
    value: lead === undefined ? 'none load' : `${lead < 0 ? '-' : '+'}${ms(Math.abs(lead))}`,
    limit: '>= +0 ms',
    pass: lead === undefined || lead >= 0,
    advisory: advisory.has('warmAfterPaint'),
  };
}

/** A screen's median first and second visit over the sessions, how far single visits spread, and the median ratio. */
export interface ScreenFigures {
  name: string;
  firstMs: number;
  secondMs: number;
  /**
   * The median over the sessions of each session's first visit against its second: a session slower all
   * through (the machine was busy) weighs on both of its visits alike, and no more on one side of the ratio.
   */
  ratio: number;
  ratioRange: [number, number];
  firstRange: [number, number];
  secondRange: [number, number];
  /** the most scripts and stylesheets of the app any first visit asked for */
  firstFiles: number;
}

/** Per screen, in the order of the first session, the median of each visit and of their ratio over the sessions. */
export function summariseScreens(sessions: readonly (readonly ScreenVisits[])[]): ScreenFigures[] {
  if (sessions.length === 0) throw new Error('No sessions to take a median of.');
  return sessions[0].map(({ name }) => {
    const visits = sessions.map((session) => {
      const visit = session.find((item) => item.name === name);
      if (!visit) throw new Error(`A session did not visit ${name}.`);
      return visit;
    });
    const range = (values: number[]): [number, number] => [Math.min(...values), Math.max(...values)];
    const first = visits.map((visit) => visit.firstMs);
    const second = visits.map((visit) => visit.secondMs);
    const ratios = visits.map((visit) => visit.firstMs / visit.secondMs);
    return {
      name,
      firstMs: median(first),
      secondMs: median(second),
      ratio: median(ratios),
      ratioRange: range(ratios),
      firstRange: range(first),
      secondRange: range(second),
      firstFiles: Math.max(...visits.map((visit) => visit.firstFiles)),
    };
  });
}

const screenRatioText = `${SCREEN_CHANGE_RATIO_PERCENT / 100} x`;

export function judgeScreens(screens: readonly ScreenFigures[], advisory: ReadonlySet<BudgetKey> = new Set()): BudgetLine[] {
  return screens.map((screen) => ({
    key: 'screenChanges',
    label: `${screen.name}: first visit <= ${screenRatioText} second visit`,
    value: `${screen.ratio.toFixed(2)} x`,
    limit: `<= ${screenRatioText}`,
    pass: screen.ratio * 100 <= SCREEN_CHANGE_RATIO_PERCENT,
    advisory: advisory.has('screenChanges'),
  }));
}

export const mib = (bytes: number): string => `${(bytes / KIB / KIB).toFixed(2)} MiB`;

export function judgeLongSession({ early, late }: LongSession, advisory: ReadonlySet<BudgetKey> = new Set()): BudgetLine[] {
  const after = (changes: number) => `after ${changes} screen changes`;
  const lines: Omit<BudgetLine, 'key' | 'advisory'>[] = [
    {
      label: `heap ${after(late.changes)} <= ${LONG_SESSION_HEAP_PERCENT / 100} x ${after(early.changes)}`,
      value: mib(late.heapBytes),
      limit: `<= ${mib((early.heapBytes * LONG_SESSION_HEAP_PERCENT) / 100)}`,
      pass: late.heapBytes * 100 <= early.heapBytes * LONG_SESSION_HEAP_PERCENT,
    },
    {
      label: `DOM nodes ${after(late.changes)} <= ${after(early.changes)}`,
      value: String(late.nodes),
      limit: `<= ${early.nodes}`,
      pass: late.nodes <= early.nodes,
    },
    {
      label: `event listeners ${after(late.changes)} <= ${after(early.changes)}`,
      value: String(late.listeners),
      limit: `<= ${early.listeners}`,
      pass: late.listeners <= early.listeners,
    },
  ];
  return lines.map((line) => ({ ...line, key: 'longSession', advisory: advisory.has('longSession') }));
}

/** 0 when every line passes or fails only as advice, 1 otherwise. */
export const exitCode = (lines: readonly BudgetLine[]): number => (lines.every((line) => line.pass || line.advisory) ? 0 : 1);

/** The lines named in a comma-separated setting, such as "timeRatio"; an unknown name is refused. */
export function advisoryKeys(setting: string | undefined): Set<BudgetKey> {
  const names = (setting ?? '').split(',').map((name) => name.trim()).filter((name) => name !== '');
  const unknown = names.filter((name) => !(BUDGET_KEYS as readonly string[]).includes(name));
  if (unknown.length > 0) throw new Error(`BENCH_ADVISORY names no budget line: ${unknown.join(', ')} (known: ${BUDGET_KEYS.join(', ')}).`);
  return new Set(names as BudgetKey[]);
}
