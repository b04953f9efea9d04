/** The first screen's budget against the bare shell, and the arithmetic of it. No I/O here. */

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

export type BudgetKey = 'bytesRatio' | 'bytesLimit' | 'timeRatio' | 'depth' | 'fonts';

export const BUDGET_KEYS: readonly BudgetKey[] = ['bytesRatio', 'bytesLimit', 'timeRatio', 'depth', 'fonts'];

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

export function judge(app: Figures, shell: Figures, advisory: ReadonlySet<BudgetKey> = new Set()): BudgetLine[] {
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
      label: `app visible time <= ${ratioText} shell visible time`,
      value: ms(app.visibleMs),
      limit: `<= ${ms(ratioLimit(shell.visibleMs))}`,
      pass: withinRatio(app.visibleMs, shell.visibleMs),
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

/** 0 when every line passes or fails only as advice, 1 otherwise. */
export const exitCode = (lines: readonly BudgetLine[]): number => (lines.every((line) => line.pass || line.advisory) ? 0 : 1);

/** The lines named in a comma-separated setting, such as "timeRatio"; an unknown name is refused. */
export function advisoryKeys(setting: string | undefined): Set<BudgetKey> {
  const names = (setting ?? '').split(',').map((name) => name.trim()).filter((name) => name !== '');
  const unknown = names.filter((name) => !BUDGET_KEYS.includes(name as BudgetKey));
  if (unknown.length > 0) throw new Error(`BENCH_ADVISORY names no budget line: ${unknown.join(', ')} (known: ${BUDGET_KEYS.join(', ')}).`);
  return new Set(names as BudgetKey[]);
}
