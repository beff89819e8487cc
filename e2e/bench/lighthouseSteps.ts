/**
 * Lighthouse 12's mobile preset (its default: a mid-range phone on a slow 4G line, simulated) on the sign-in
 * screen, straight from the real server: the performance score, the first contentful paint and the
 * JavaScript on the wire (as sent, compressed) by the time the page is loaded. Each run is a cold load in
 * the benchmark's Chromium; the median run by score is reported.
 */
import type { Browser } from '@playwright/test';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath } from '../support/chromium.ts';
import { profileFolder } from './cpuProfile.ts';
import type { Figure } from './report.ts';

/** The DevTools port Lighthouse drives the browser through; apart from the servers of the other runs. */
const DEBUGGING_PORT = Number(process.env.LIGHTHOUSE_PORT ?? 3322);
const RUNS = 3;

export const LIGHTHOUSE_GOALS = { score: 95, fcpMs: 1800, scriptKb: 200 };

export interface LighthouseRun {
  /** 0 to 100. */
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  scriptBytes: number;
  scriptFiles: number;
  /** The audits that cost the score most, for a missed goal. */
  leads: string[];
  /** The page element Lighthouse took for the largest contentful paint, as its selector. */
  lcpElement?: string;
}

interface ElementItem {
  items?: { node?: { selector?: string; snippet?: string } }[];
}

/** The LCP element's selector and markup, from the audit's first table. */
function lcpElementOf(details: unknown): string | undefined {
  const tables = (details as { items?: ElementItem[] } | undefined)?.items ?? [];
  const node = tables[0]?.items?.[0]?.node;
  return node ? `${node.selector ?? ''} ${node.snippet ?? ''}`.trim() : undefined;
}

interface NetworkItem {
  resourceType?: string;
  transferSize?: number;
}

/** What one report says, read from Lighthouse's result. */
function runOf(lhr: NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr']): LighthouseRun {
  const audit = (id: string) => lhr.audits[id];
  const requests = (audit('network-requests')?.details as { items?: NetworkItem[] } | undefined)?.items ?? [];
  const scripts = requests.filter((item) => item.resourceType === 'Script');
  const leads = Object.values(lhr.audits)
    .filter((entry) => entry.score !== null && entry.score < 0.9 && entry.details?.type === 'opportunity')
    .map((entry) => `${entry.id}${entry.displayValue ? ` (${entry.displayValue})` : ''}`);
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcpMs: audit('first-contentful-paint')?.numericValue ?? Number.NaN,
    lcpMs: audit('largest-contentful-paint')?.numericValue ?? Number.NaN,
    tbtMs: audit('total-blocking-time')?.numericValue ?? Number.NaN,
    scriptBytes: scripts.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
    scriptFiles: scripts.length,
    leads,
    lcpElement: lcpElementOf(audit('largest-contentful-paint-element')?.details),
  };
}

/** Tries before a run counts as broken. */
const ATTEMPTS = 3;

/**
 * One audited load. On a busy machine Lighthouse sometimes loses the start of its trace (`NO_NAVSTART`),
 * which says nothing of the page: such a load is tried again, and the third failure ends the benchmark.
 */
async function auditedLoad(url: string) {
  let problem = '';
  for (let attempt = 1; attempt <= ATTEMPTS; attempt += 1) {
    const result = await lighthouse(url, {
      port: DEBUGGING_PORT,
      onlyCategories: ['performance'],
      logLevel: 'error',
      output: 'json',
    });
    if (!result) throw new Error('Lighthouse gave no result');
    if (!result.lhr.runtimeError) return result;
    problem = `${result.lhr.runtimeError.code}: ${result.lhr.runtimeError.message}`;
    console.warn(`Lighthouse run failed (${problem}), trying again`);
  }
  throw new Error(`Lighthouse failed ${ATTEMPTS} times: ${problem}`);
}

export async function lighthouseRuns(url: string): Promise<LighthouseRun[]> {
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [`--remote-debugging-port=${DEBUGGING_PORT}`, '--no-first-run', '--disable-background-networking'],
  });
  try {
    const runs: LighthouseRun[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const result = await auditedLoad(url);
      runs.push(runOf(result.lhr));
      // A profiled run keeps each report, to open in Lighthouse's viewer; `LIGHTHOUSE_REPORTS` keeps them
      // without the profile's unminified build.
      const folder = process.env.LIGHTHOUSE_REPORTS ?? profileFolder();
      if (folder) {
        mkdirSync(folder, { recursive: true });
        writeFileSync(join(folder, `lighthouse-${run + 1}.json`), JSON.stringify(result.lhr));
      }
    }
    return runs;
  } finally {
    await browser.close();
  }
}

/** The median run by score, and its figures beside the goals. */
export function lighthouseFigures(runs: readonly LighthouseRun[]): { figures: Figure[]; leads: string[] } {
  const sorted = [...runs].sort((a, b) => a.score - b.score);
  const median = sorted[Math.floor(sorted.length / 2)];
  if (!median) throw new Error('no Lighthouse runs');
  const scores = runs.map((run) => run.score).join(', ');
  return {
    figures: [
      {
        name: `Sign-in screen: Lighthouse mobile performance score (median of ${runs.length})`,
        value: median.score,
        unit: 'points',
        goal: LIGHTHOUSE_GOALS.score,
        atLeast: true,
        note: `runs ${scores}; LCP ${median.lcpMs.toFixed(0)} ms, TBT ${median.tbtMs.toFixed(0)} ms`,
      },
      {
        name: 'Sign-in screen: Lighthouse first contentful paint',
        value: median.fcpMs,
        unit: 'ms',
        goal: LIGHTHOUSE_GOALS.fcpMs,
        note: `runs ${runs.map((run) => run.fcpMs.toFixed(0)).join(', ')}`,
      },
      {
        name: 'Sign-in screen: Lighthouse JavaScript on the wire',
        value: median.scriptBytes / 1024,
        unit: 'KB',
        goal: LIGHTHOUSE_GOALS.scriptKb,
        note: `${median.scriptFiles} files, compressed as sent`,
      },
    ],
    leads: median.leads,
  };
}
