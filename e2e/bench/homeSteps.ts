/**
 * The home screen's load as a browser trace shows it: a cold load from a stored sign-in, recorded with the
 * CPU slowed down, read for the time from the student's arrival to the shown day's entries on screen, the
 * main thread's total blocking time, and the entries' build timed in the page.
 */
import type { Browser, BrowserContextOptions, CDPSession } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pageProfiler, profileFolder } from './cpuProfile.ts';
import { CPU_SLOWDOWN } from './pageLoad.ts';
import { median, type Figure } from './report.ts';
import { homeScreenShown, type HomeShown } from './screens.ts';

export const HOME_GOALS = { shownAfterDataMs: 1000, blockingMs: 300, entriesMs: 10 };

/** A long task blocks input for what it lasts beyond this (the usual total-blocking-time rule). */
const BLOCKING_FROM_MS = 50;
/** After the shown day is on screen the other days are built; the trace runs on this long to hold them. */
const SETTLE_MS = 3000;
const SHOWN_MARK = 'bench-home-shown';

export interface HomeTraceFigures {
  /** From the end of the student's answer (the logged-user reload) to the frame that showed the day. */
  shownAfterDataMs: number;
  /**
   * Sum over main-thread tasks from the first contentful paint to SETTLE_MS after the shown day, of their time
   * beyond 50 ms.
   */
  blockingMs: number;
  longTasks: number;
  /** The page's own timing of the entries' build (the longest one). */
  entriesMs: number;
  weekEntries: number;
  dayEntries: number;
}

/** One event of Chromium's trace format, as far as it is read here. */
export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  /** Microseconds. */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { requestId?: string; url?: string } };
}

const CATEGORIES = [
  '__metadata',
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
].join(',');

async function recordTrace(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => {
    events.push(...(value as unknown as TraceEvent[]));
  });
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  try {
    await during();
  } finally {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
  }
  return events;
}

/** What the trace says of the load; throws when a step it needs is missing from it. */
export function readHomeTrace(
  events: readonly TraceEvent[],
): Omit<HomeTraceFigures, 'entriesMs' | 'weekEntries' | 'dayEntries'> {
  const shown = events.find((event) => event.name === SHOWN_MARK);
  if (!shown) throw new Error('the trace holds no mark of the shown home screen');
  const onMain = (event: TraceEvent) => event.pid === shown.pid && event.tid === shown.tid;

  const studentRequests = new Set(
    events
      .filter(
        (event) =>
          event.name === 'ResourceSendRequest' &&
          /\/api\/AppUsers\/findOne\b/.test(event.args?.data?.url ?? ''),
      )
      .map((event) => event.args?.data?.requestId),
  );
  const arrivals = events
    .filter((event) => event.name === 'ResourceFinish' && studentRequests.has(event.args?.data?.requestId))
    .filter((event) => event.ts <= shown.ts)
    .map((event) => event.ts);
  if (arrivals.length === 0)
    throw new Error('the trace holds no answer of the student before the home screen');
  const dataAt = Math.max(...arrivals);

  const paint = events
    .filter((event) => event.name === 'firstContentfulPaint' && event.pid === shown.pid)
    .sort((a, b) => a.ts - b.ts)[0];
  if (!paint) throw new Error('the trace holds no first contentful paint');

  // Top-level tasks only: a task run inside another (a nested loop) is already counted in its outer one.
  const tasks = events
    .filter(
      (event) => onMain(event) && event.ph === 'X' && event.name === 'RunTask' && event.dur !== undefined,
    )
    .sort((a, b) => a.ts - b.ts);
  let blockingMs = 0;
  let longTasks = 0;
  let coveredUntil = 0;
  // The load is watched for SETTLE_MS after the shown day; what runs later is the benchmark ending the trace
  // (a long task of its own in the page), not the app.
  const watchedUntil = shown.ts + SETTLE_MS * 1000;
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    if (task.ts < coveredUntil || task.ts >= watchedUntil) continue;
    coveredUntil = end;
    if (end <= paint.ts) continue;
    // A task running across the first paint counts from the paint on.
    const ms = (end - Math.max(task.ts, paint.ts)) / 1000;
    if (ms > BLOCKING_FROM_MS) {
      blockingMs += ms - BLOCKING_FROM_MS;
      longTasks += 1;
    }
  }
  return { shownAfterDataMs: (shown.ts - dataAt) / 1000, blockingMs, longTasks };
}

let traceKept = false;
/** With `BENCH_PROFILE`, the first load's trace is kept beside the profiles (DevTools' Performance panel opens it). */
function keepTrace(events: readonly TraceEvent[]): void {
  const folder = profileFolder();
  if (!folder || traceKept) return;
  traceKept = true;
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'home-load.trace.json'), JSON.stringify({ traceEvents: events }));
}

/** One cold load of the home screen in a fresh context, traced. */
export async function traceHomeLoad(
  browser: Browser,
  contextOptions: BrowserContextOptions,
  url: string,
): Promise<HomeTraceFigures> {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let seen: HomeShown | undefined;
    const profiler = await pageProfiler(page);
    const events = await recordTrace(cdp, () =>
      profiler.around('home-load', async () => {
        await page.goto(url, { waitUntil: 'commit' });
        // Sent as text: the check runs in the page and marks the frame it first passes on.
        const handle = await page.waitForFunction(
          `(() => {
          const value = (${homeScreenShown.toString()})();
          if (value !== false) performance.mark('${SHOWN_MARK}');
          return value;
        })()`,
          undefined,
          { polling: 'raf', timeout: 60_000 },
        );
        seen = (await handle.jsonValue()) as HomeShown;
        await page.waitForTimeout(SETTLE_MS);
      }),
    );
    if (!seen) throw new Error('the home screen was not shown');
    keepTrace(events);
    const builds = (await page.evaluate(
      `performance.getEntriesByName('home-entries', 'measure').map((build) => build.duration)`,
    )) as number[];
    return {
      ...readHomeTrace(events),
      entriesMs: Math.max(...builds),
      weekEntries: await page.locator('.day-pages .agenda-item').count(),
      dayEntries: seen.dayEntries,
    };
  } finally {
    await context.close();
  }
}

/** The three home figures of `runs` traced loads, each the median beside its goal. */
export async function measureHome(
  browser: Browser,
  contextOptions: BrowserContextOptions,
  url: string,
  runs: number,
): Promise<Figure[]> {
  const loads: HomeTraceFigures[] = [];
  for (let run = 0; run < runs; run += 1) loads.push(await traceHomeLoad(browser, contextOptions, url));
  const of = (pick: (load: HomeTraceFigures) => number) => ({
    value: median(loads.map(pick)),
    note: `runs ${loads.map((load) => pick(load).toFixed(0)).join(', ')}`,
  });
  const label = `(trace, ${CPU_SLOWDOWN}x CPU, median of ${runs})`;
  const first = loads[0];
  return [
    {
      name: `Home screen: shown after the student's data arrived ${label}`,
      unit: 'ms',
      goal: HOME_GOALS.shownAfterDataMs,
      ...of((load) => load.shownAfterDataMs),
    },
    {
      name: `Home screen: total blocking time after the first paint ${label}`,
      unit: 'ms',
      goal: HOME_GOALS.blockingMs,
      ...of((load) => load.blockingMs),
      note: `${of((load) => load.blockingMs).note}; long tasks ${loads.map((load) => load.longTasks).join(', ')}`,
    },
    {
      name: `Home screen: entries built ${label}`,
      unit: 'ms',
      goal: HOME_GOALS.entriesMs,
      value: median(loads.map((load) => load.entriesMs)),
      note: `${first?.weekEntries ?? 0} entries in the week, ${first?.dayEntries ?? 0} on the day shown`,
    },
  ];
}
