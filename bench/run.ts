import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import { findChromium } from '../e2e/chromium.ts';
import { FIRST_SCREEN_MODULES } from '../build/firstScreenPreload.ts';
import { advisoryKeys, exitCode, judge, judgeLongSession, judgeScreens, judgeWarm, kib, medianPair, medianRunIndex, ms, summarise, summariseScreens, warmLead } from './budget.ts';
import { analyseBundle } from './bundle.ts';
import { runFlow, type StepFigures } from './flow.ts';
import { judgeFlow, summariseFlows } from './flowBudget.ts';
import { measureRun, type RunResult } from './measure.ts';
import { budgetTable, bundleReport, filesReport, flowTable, longSessionTable, resultTable, screensTable, warmedReport } from './report.ts';
import { measureLongSession, measureScreenChanges, type ScreenVisits } from './screens.ts';
import { serveBuild } from './serve.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const shellConfig = fileURLToPath(new URL('./shell/vite.config.ts', import.meta.url));

/**
 * Runs of each build. A single pair's ratio on a shared machine spreads by a tenth either way; the median of
 * nine alternating pairs came within a hundredth of the median of fifteen, small beside the 20 % the time may take.
 */
const DEFAULT_RUNS = 9;

/**
 * Sessions of screen changes. Each takes about 45 s (a login and 28 throttled changes). A single visit on a
 * shared machine spreads by half either way; the median of nine sessions' ratios moves by less than a tenth, and
 * a run whose sessions lean slow by chance sets a screen over its limit less often than with seven.
 */
const DEFAULT_SCREEN_RUNS = 9;

/**
 * Runs of the customer's flow in Lighthouse, each about two minutes (ten steps, each a page load or a tap
 * gathered with a trace). Lighthouse's own advice for a stable figure is the median of three or more.
 */
const DEFAULT_FLOW_RUNS = 3;

/**
 * An unset or blank setting takes the fallback; anything else must be plain digits. "2.5", "-3"
 * and "1e3" fail the pattern and become NaN, "0" passes it but is below 1, and all of them throw
 * instead of quietly running another number of times.
 */
function runCount(name: string, setting: string | undefined, fallback: number): number {
  if (setting === undefined || setting.trim() === '') return fallback;
  const runs = /^\d+$/.test(setting.trim()) ? Number(setting) : Number.NaN;
  if (!Number.isSafeInteger(runs) || runs < 1) throw new Error(`${name} must be a whole number of at least 1 (it is "${setting}").`);
  return runs;
}

async function buildInto(configFile: string, outDir: string): Promise<Rolldown.RolldownOutput> {
  const result = await build({
    root: path.dirname(configFile),
    configFile,
    mode: 'production',
    build: { outDir, emptyOutDir: true },
    logLevel: 'warn',
  });
  // Vite can return one output, a list of them, or a watcher. The first of a list is taken, and
  // the test for "output" rules out a watcher, which has no chunks to analyse.
  const output = Array.isArray(result) ? result[0] : result;
  if (!output || !('output' in output)) throw new Error(`The build of ${configFile} gave no output.`);
  return output;
}

async function bench(executablePath: string): Promise<number> {
  const runs = runCount('BENCH_RUNS', process.env.BENCH_RUNS, DEFAULT_RUNS);
  const screenRuns = runCount('BENCH_SCREEN_RUNS', process.env.BENCH_SCREEN_RUNS, DEFAULT_SCREEN_RUNS);
  const flowRuns = runCount('BENCH_FLOW_RUNS', process.env.BENCH_FLOW_RUNS, DEFAULT_FLOW_RUNS);
  const advisory = advisoryKeys(process.env.BENCH_ADVISORY);
  const started = performance.now();
  const work = await mkdtemp(path.join(os.tmpdir(), 'velmira-bench-'));
  const appDir = path.join(work, 'app');
  const shellDir = path.join(work, 'shell');
  const closers: (() => Promise<unknown>)[] = [];
  try {
    const appOutput = await buildInto(path.join(root, 'vite.config.ts'), appDir);
    await buildInto(shellConfig, shellDir);
    console.log(bundleReport(analyseBundle(appOutput, root, FIRST_SCREEN_MODULES)).join('\n'));

    const app = await serveBuild(appDir);
    closers.push(app.close);
    const shell = await serveBuild(shellDir);
    closers.push(shell.close);
    const browser = await chromium.launch({ executablePath });
    closers.push(() => browser.close());

    const results: Record<'app' | 'shell', RunResult[]> = { app: [], shell: [] };
    console.log('');
    for (let run = 1; run <= runs; run += 1) {
      // The builds take turns at going first, so that neither always follows the other's load.
      const order = run % 2 === 1 ? ([['app', app], ['shell', shell]] as const) : ([['shell', shell], ['app', app]] as const);
      for (const [name, served] of order) {
        const result = await measureRun(browser, served.url);
        results[name].push(result);
        console.log(`${name} run ${run}/${runs}: ${kib(result.bytes)}, ${ms(result.visibleMs)}, depth ${result.deepest.depth}, fonts ${result.fonts}`);
      }
    }

    const figures = (list: RunResult[]) => summarise(list.map((r) => ({ bytes: r.bytes, visibleMs: r.visibleMs, depth: r.deepest.depth, fonts: r.fonts })));
    const appFigures = figures(results.app);
    const shellFigures = figures(results.shell);
    for (const name of ['app', 'shell'] as const) {
      const index = medianRunIndex(results[name].map((r) => r.bytes));
      console.log('');
      console.log(filesReport(name, results[name][index].files, index + 1).join('\n'));
      if (name === 'app') console.log(warmedReport(name, results[name][index], index + 1).join('\n'));
    }

    console.log('');
    const sessions: ScreenVisits[][] = [];
    for (let run = 1; run <= screenRuns; run += 1) {
      const visits = await measureScreenChanges(browser, app.url);
      sessions.push(visits);
      console.log(`screen changes ${run}/${screenRuns}: ${visits.map((visit) => `${visit.name} ${ms(visit.firstMs)}/${ms(visit.secondMs)}`).join(', ')}`);
    }
    const longSession = await measureLongSession(browser, app.url);

    console.log('');
    const flows: StepFigures[][] = [];
    for (let run = 1; run <= flowRuns; run += 1) {
      // A shop of its own for each run: its cart starts empty, and the browser has never seen its origin.
      const served = await serveBuild(appDir);
      try {
        const steps = await runFlow(executablePath, served.url);
        flows.push(steps);
        console.log(`flow ${run}/${flowRuns}: ${steps.map((step) => `${step.name} ${step.score ?? ''}${step.inpMs === undefined ? '' : ` ${ms(step.inpMs)}`}`).join(', ')}`);
      } finally {
        await served.close();
      }
    }

    const time = medianPair(results.app.map((r) => r.visibleMs), results.shell.map((r) => r.visibleMs));
    const lines = [...judge(appFigures, shellFigures, advisory, time), judgeWarm(warmLead(results.app), advisory)];
    const screens = summariseScreens(sessions);
    const screenLines = judgeScreens(screens, advisory);
    const longLines = judgeLongSession(longSession, advisory);
    const flowSteps = summariseFlows(flows);
    const flowLines = judgeFlow(flowSteps, advisory);
    console.log('');
    console.log(resultTable(runs, appFigures, shellFigures, lines).join('\n'));
    console.log('');
    console.log([...screensTable(screenRuns, screens), '', ...budgetTable(screenLines)].join('\n'));
    console.log('');
    console.log([...longSessionTable(longSession), '', ...budgetTable(longLines)].join('\n'));
    console.log('');
    console.log([...flowTable(flowRuns, flowSteps), '', ...budgetTable(flowLines)].join('\n'));
    console.log(`\nThe bench took ${Math.round((performance.now() - started) / 1000)} s.`);
    return exitCode([...lines, ...screenLines, ...longLines, ...flowLines]);
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
    await rm(work, { recursive: true, force: true });
  }
}

/**
 * Looked up before the bench starts, so that a missing browser is reported by its message alone,
 * without a stack and before any build.
 */
let executablePath: string;
try {
  executablePath = findChromium();
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}

// A bench that breaks off ends with 2, as a missing browser does; otherwise the code is the one
// the budgets gave.
bench(executablePath).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('The bench stopped:', error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(2);
  },
);
