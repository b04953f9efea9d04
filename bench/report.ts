/*
 * Turns the figures the bench has gathered into lines of text for the console. Nothing is
 * measured, judged or printed here: each exported function returns an array of lines, which
 * bench/run.ts joins with line breaks. The figures become rows of strings under a header row, the
 * shared table helper pads them into columns, and its callers indent the result by two spaces. No
 * state is kept between calls, so the reports can be made in whatever order they are to be shown.
 */
import { kib, mib, ms, type BudgetLine, type Figures, type ScreenFigures } from './budget.ts';
import type { BundleAnalysis } from './bundle.ts';
import type { FlowStepSummary, Spread } from './flowBudget.ts';
import type { LoadedFile } from './measure.ts';
import type { LongSession } from './screens.ts';

/**
 * The first row sets the number of columns, so there must be one, and later rows need at least as
 * many cells. Widths count characters: under the header "bytes", a right-aligned "12" gets three
 * spaces in front. Trimming removes the padding after a left-aligned last column.
 */
const table = (rows: string[][], rightAligned: (column: number) => boolean): string[] => {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows.map((row) =>
    row.map((cell, column) => (rightAligned(column) ? cell.padStart(widths[column]) : cell.padEnd(widths[column]))).join('  ').trimEnd());
};

/**
 * 25 of 200 gives "12.5 %". The whole must not be zero, or the text would hold NaN or Infinity.
 */
const percent = (part: number, whole: number): string => `${((part / whole) * 100).toFixed(1)} %`;

/**
 * Shares divide by the entry's rendered size, not its raw size, because the contributors' sizes
 * are rendered ones too.
 */
export function bundleReport(analysis: BundleAnalysis): string[] {
  const { entry } = analysis;
  return [
    `Entry chunk ${entry.file}: ${kib(entry.raw)} raw, ${kib(entry.gzip)} gzip`,
    '',
    'Biggest parts of the entry chunk (rendered size before minification):',
    ...table(
      [['from', 'rendered', 'share'], ...analysis.contributors.map((item) => [item.group, kib(item.rendered), percent(item.rendered, entry.rendered)])],
      (column) => column > 0,
    ).map((line) => `  ${line}`),
    '',
    'Files the login route loads:',
    ...table(
      [['file', 'raw', 'gzip', 'for'], ...analysis.routeFiles.map((file) => [file.file, kib(file.raw), kib(file.gzip), file.via])],
      (column) => column === 1 || column === 2,
    ).map((line) => `  ${line}`),
    `  together ${kib(analysis.routeFiles.reduce((sum, file) => sum + file.gzip, 0))} gzip`,
    ...analysis.missingScreens.map((screen) => `  no chunk was built from ${screen}: the route's screens have moved`),
  ];
}

/**
 * The caller picks the median run and passes its number counted from 1. File addresses must be
 * absolute for URL to parse them; only the path is shown, so requests that differ just in their
 * query look alike.
 */
export function filesReport(name: string, files: LoadedFile[], runNumber: number): string[] {
  const rows = files.map((file) => [
    new URL(file.url).pathname,
    file.type,
    file.failed ? 'failed' : String(file.status),
    kib(file.bytes),
    String(file.depth),
    file.finishedBeforePaint ? 'yes' : 'no',
  ]);
  return [
    `${name}, run ${runNumber} (the median by bytes):`,
    ...table([['file', 'type', 'status', 'bytes', 'depth', 'before paint'], ...rows], (column) => column >= 2 && column <= 4)
      .map((line) => `  ${line}`),
  ];
}

/**
 * Compared with undefined because a start at 0 is still a start. A start at 1800 and a paint at
 * 1500 give 300; a start before the paint gives a negative figure.
 */
export function warmedReport(name: string, run: { warmed: LoadedFile[]; warmStartMs?: number; visibleMs: number }, runNumber: number): string[] {
  if (run.warmStartMs === undefined) return [`${name}, run ${runNumber}: nothing loaded for the next screens`];
  const bytes = run.warmed.reduce((sum, file) => sum + file.bytes, 0);
  return [
    `${name}, run ${runNumber}: for the next screens, from ${ms(run.warmStartMs - run.visibleMs)} after the paint: ${run.warmed.length} files, ${kib(bytes)}`,
  ];
}

/**
 * The budget lines come back from budgetTable already indented, so they stay outside the map that
 * indents the figures.
 */
export function resultTable(runs: number, app: Figures, shell: Figures, lines: BudgetLine[]): string[] {
  const figures = (name: string, f: Figures) => [name, kib(f.bytes), ms(f.visibleMs), String(f.depth), String(f.fonts)];
  return [
    `First screen, median of ${runs} runs each:`,
    ...table([['', 'bytes', 'visible', 'chain depth', 'fonts'], figures('app', app), figures('shell', shell)], (column) => column > 0)
      .map((line) => `  ${line}`),
    '',
    ...budgetTable(lines),
  ];
}

export function budgetTable(lines: readonly BudgetLine[]): string[] {
  // A pass is tested first, so an advisory budget is marked as such only when it fails.
  const verdict = (line: BudgetLine) => (line.pass ? 'PASS' : line.advisory ? 'FAIL (advisory)' : 'FAIL');
  return table([['budget', 'app', 'limit', ''], ...lines.map((line) => [line.label, line.value, line.limit, verdict(line)])], (column) => column === 1)
    .map((line) => `  ${line}`);
}

/**
 * The ratio can differ from the two medians beside it: sessions of 200/100, 600/200 and 300/300
 * have medians 300 and 200, yet their ratios 2, 3 and 1 have the median 2.
 */
export function screensTable(sessions: number, screens: readonly ScreenFigures[]): string[] {
  const range = ([low, high]: [number, number]) => `${Math.round(low)}-${Math.round(high)}`;
  const rows = screens.map((screen) => [
    screen.name,
    ms(screen.firstMs),
    range(screen.firstRange),
    ms(screen.secondMs),
    range(screen.secondRange),
    `${screen.ratio.toFixed(2)} x`,
    `${screen.ratioRange[0].toFixed(2)}-${screen.ratioRange[1].toFixed(2)}`,
    String(screen.firstFiles),
  ]);
  return [
    `Screen changes from home after a login, median of ${sessions} sessions (first and second visit in each; the ratio is the median of each session's first against its second):`,
    ...table([['screen', 'first', 'range', 'second', 'range', 'ratio', 'range', 'code files at first'], ...rows], (column) => column > 0).map((line) => `  ${line}`),
  ];
}

export function longSessionTable({ early, late }: LongSession): string[] {
  const row = (point: LongSession['early']) => [`after ${point.changes}`, mib(point.heapBytes), String(point.nodes), String(point.listeners)];
  return [
    'Long session (unthrottled, at home after a forced garbage collection):',
    ...table([['screen changes', 'heap', 'DOM nodes', 'listeners'], row(early), row(late)], (column) => column > 0).map((line) => `  ${line}`),
  ];
}

export function flowTable(runs: number, steps: readonly FlowStepSummary[]): string[] {
  // A step without this figure gets an empty cell, which keeps the later columns in place; a
  // median of 0 is still printed. A median of 180 between 150 and 210 reads "180 (150-210)".
  const cell = (value: Spread | undefined, text: (figure: number) => string) =>
    value ? `${text(value.median)} (${text(value.low)}-${text(value.high)})` : '';
  const plain = (figure: number) => String(Math.round(figure));
  // Layout shift keeps three decimals, since rounding to whole numbers would turn 0.05 into 0.
  const rows = steps.map((step) => [
    step.name,
    cell(step.score, plain),
    cell(step.inpMs, plain),
    cell(step.totalBlockingMs, plain),
    cell(step.layoutShift, (figure) => figure.toFixed(3)),
    cell(step.lcpMs, plain),
  ]);
  return [
    `A customer's flow in Lighthouse (devtools throttling: 4x CPU, mobile network), median of ${runs} runs (range):`,
    ...table([['step', 'score', 'INP ms', 'blocking ms', 'layout shift', 'LCP ms'], ...rows], (column) => column > 0).map((line) => `  ${line}`),
  ];
}
