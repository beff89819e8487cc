/**
 * `npm run bench:app`: builds the app, serves it from the real server with a heavy student, and reports for
 * the sign-in screen and for that student's home screen the JavaScript fetched before the first screen
 * (gzip), the time to that screen in headless Chromium with the CPU slowed down 4x (median of 5 cold
 * loads), the time the home screen takes to build its entries, and for the Mi Ruvela calendar the entries'
 * build, the month view's first render after the data arrives and the switch to the week view, and
 * Lighthouse's mobile score, first paint and JavaScript on the wire for the sign-in screen
 * (lighthouseSteps.ts). Each figure is printed beside its goal;
 * a missed goal is reported, not a failure: the exit code is 1 only when the benchmark itself breaks.
 */
import { chromium, devices, type Browser, type BrowserContextOptions } from '@playwright/test';
import { chromiumPath } from '../support/chromium.ts';
import { packagesIn } from './appBuild.ts';
import { calendarClock, measureCalendar, shiftDate, type CalendarFigures } from './calendarSteps.ts';
import { startBenchServer } from './benchServer.ts';
import {
  BENCH_ACCOUNT,
  BENCH_SCHOOL,
  BENCH_SHAPE,
  BENCH_STAFF_ACCOUNT,
  BENCH_TIME_ZONE,
} from './benchStudent.ts';
import { CPU_SLOWDOWN, loadColdPage, type LoadSteps, type PageLoad } from './pageLoad.ts';
import { lighthouseFigures, lighthouseRuns } from './lighthouseSteps.ts';
import { measureConsole } from './consoleSteps.ts';
import { measureHome } from './homeSteps.ts';
import { homeScreenShown, signInScreenShown } from './screens.ts';
import { signInOnce } from './signInOnce.ts';
import { loadAverage, median, report, type Figure } from './report.ts';

const RUNS = 5;
/** `BENCH_ONLY=calendar` measures the Mi Ruvela calendar alone, for quicker rounds on it. */
const calendarOnly = process.env.BENCH_ONLY === 'calendar';
if (!['', 'calendar', 'home', 'console'].includes(process.env.BENCH_ONLY ?? ''))
  throw new Error(`BENCH_ONLY knows "calendar", "home" and "console", not "${process.env.BENCH_ONLY}"`);
const GOALS = {
  signInScriptKb: 250,
  signInShownMs: 1500,
  calendarEntriesMs: 30,
  calendarMonthMs: 400,
  calendarWeekMs: 200,
};

const contextOptions: BrowserContextOptions = {
  ...devices['Pixel 7'],
  locale: 'es-MX',
  timezoneId: BENCH_TIME_ZONE,
  // Every run is a first visit: no service worker left by an earlier one answers from its cache.
  serviceWorkers: 'block',
  // The measuring checks are sent to the page as text, which the app's script policy would refuse to run.
  bypassCSP: true,
};

const kb = (bytes: number) => bytes / 1024;
const gzipKb = <T>(load: PageLoad<T>) => kb(load.scripts.reduce((sum, file) => sum + file.gzipBytes, 0));
const rawKb = <T>(load: PageLoad<T>) => kb(load.scripts.reduce((sum, file) => sum + file.bytes, 0));
/** Every cold load fetches the same files; should one have fetched more, it is the one reported. */
const heaviest = <T>(loads: PageLoad<T>[]) =>
  loads.reduce<PageLoad<T> | undefined>(
    (most, load) => (!most || gzipKb(load) > gzipKb(most) ? load : most),
    undefined,
  );

async function coldLoads<T>(
  browser: Browser,
  options: BrowserContextOptions,
  url: string,
  shown: () => T | false,
  steps: LoadSteps = {},
): Promise<PageLoad<T>[]> {
  const loads: PageLoad<T>[] = [];
  for (let run = 0; run < RUNS; run += 1) loads.push(await loadColdPage(browser, options, url, shown, steps));
  return loads;
}

/** The built file names (`assets/index-….js`) of a load's scripts. */
const builtFiles = <T>(load: PageLoad<T>) => load.scripts.map((file) => new URL(file.url).pathname.slice(1));

/** Libraries that only the screens using them may load. */
const LATE_LIBRARIES = {
  calendar: /^@fullcalendar\//,
  QR: /^qrcode$/,
  carousel: /^swiper$/,
};

function calendarReport(calendar: CalendarFigures[], clock: Date): Figure[] {
  return [
    {
      name: `Mi Ruvela: entries built (${CPU_SLOWDOWN}x CPU, median of ${RUNS})`,
      value: median(calendar.map((figures) => figures.entriesMs)),
      unit: 'ms',
      goal: GOALS.calendarEntriesMs,
      below: true,
      note: `${calendar[0]?.entries ?? 0} weekly classes and items, on ${clock.toDateString()}`,
    },
    {
      name: `Mi Ruvela: month view shown after the data arrived (${CPU_SLOWDOWN}x CPU, median of ${RUNS})`,
      value: median(calendar.map((figures) => figures.monthMs)),
      unit: 'ms',
      goal: GOALS.calendarMonthMs,
      below: true,
      note: `runs ${calendar.map((figures) => figures.monthMs.toFixed(0)).join(', ')}`,
    },
    {
      name: `Mi Ruvela: switch to the week view (${CPU_SLOWDOWN}x CPU, median of ${RUNS})`,
      value: median(calendar.map((figures) => figures.weekMs)),
      unit: 'ms',
      goal: GOALS.calendarWeekMs,
      below: true,
      note: `runs ${calendar.map((figures) => figures.weekMs.toFixed(0)).join(', ')}`,
    },
  ];
}

/** `BENCH_ONLY=home` runs the home screen's traced steps alone, to try a change to that screen quickly. */
function onlyHome(): boolean {
  return process.env.BENCH_ONLY === 'home';
}

async function main(): Promise<void> {
  console.log('Building the app and starting the server with the benchmark student…');
  const server = await startBenchServer(new Date());
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const options = { ...contextOptions, baseURL: server.baseUrl };
    const url = `${server.baseUrl}/`;

    if (process.env.BENCH_ONLY === 'console') {
      console.log(report(await measureConsole(browser, server.baseUrl, BENCH_STAFF_ACCOUNT.email, RUNS)));
      console.log(loadAverage());
      return;
    }

    if (onlyHome()) {
      const signedIn = await signInOnce(browser, options, BENCH_SCHOOL.name, BENCH_ACCOUNT.email);
      console.log(report(await measureHome(browser, { ...options, storageState: signedIn }, url, RUNS)));
      return;
    }

    // In the full run's order, so that a calendar-only run measures the same thing.
    const signInLoads = calendarOnly ? [] : await coldLoads(browser, options, url, signInScreenShown);
    const signedIn = await signInOnce(browser, options, BENCH_SCHOOL.name, BENCH_ACCOUNT.email);
    const homeLoads = calendarOnly
      ? []
      : await coldLoads(browser, { ...options, storageState: signedIn }, url, homeScreenShown);
    const clock = calendarClock(new Date());
    const calendarLoads = await coldLoads(
      browser,
      { ...options, storageState: signedIn },
      url,
      homeScreenShown,
      {
        prepare: (page) => shiftDate(page, clock),
        afterShown: measureCalendar,
      },
    );
    const calendar = calendarLoads.map((load) => load.after as CalendarFigures);
    const calendarFigures = calendarReport(calendar, clock);
    if (calendarOnly) {
      console.log(report(calendarFigures));
      return;
    }
    const homeTraced = await measureHome(browser, { ...options, storageState: signedIn }, url, RUNS);

    const heaviestSignIn = heaviest(signInLoads);
    const heaviestHome = heaviest(homeLoads);
    if (!heaviestSignIn || !heaviestHome) throw new Error('no page loads were measured');

    const figures: Figure[] = [
      {
        name: 'Sign-in screen: JavaScript before the first screen (gzip)',
        value: gzipKb(heaviestSignIn),
        unit: 'KB',
        goal: GOALS.signInScriptKb,
        note: `${heaviestSignIn.scripts.length} files, ${rawKb(heaviestSignIn).toFixed(0)} KB raw`,
      },
      {
        name: `Sign-in screen: time to the first screen (${CPU_SLOWDOWN}x CPU, median of ${RUNS})`,
        value: median(signInLoads.map((load) => load.shownMs)),
        unit: 'ms',
        goal: GOALS.signInShownMs,
        note: `runs ${signInLoads.map((load) => load.shownMs.toFixed(0)).join(', ')}`,
      },
      {
        name: 'Home screen: JavaScript before the first screen (gzip)',
        value: gzipKb(heaviestHome),
        unit: 'KB',
        note: `${heaviestHome.scripts.length} files, ${rawKb(heaviestHome).toFixed(0)} KB raw`,
      },
      {
        name: `Home screen: time to the first screen (${CPU_SLOWDOWN}x CPU, median of ${RUNS})`,
        value: median(homeLoads.map((load) => load.shownMs)),
        unit: 'ms',
        note: `runs ${homeLoads.map((load) => load.shownMs.toFixed(0)).join(', ')}; from a stored sign-in`,
      },
      ...homeTraced,
      ...calendarFigures,
    ];

    const lighthouse = lighthouseFigures(await lighthouseRuns(url));
    figures.push(...lighthouse.figures);
    figures.push(...(await measureConsole(browser, server.baseUrl, BENCH_STAFF_ACCOUNT.email, RUNS)));

    console.log(
      `\nStudent: ${BENCH_SHAPE.courses} courses, ${BENCH_SHAPE.tasks} tasks, ${BENCH_SHAPE.exams} exams, ` +
        `${BENCH_SHAPE.events} events, all open. Chromium headless, ${contextOptions.viewport?.width}x` +
        `${contextOptions.viewport?.height}, cold cache each run.\n`,
    );
    console.log(report(figures));
    console.log(loadAverage());
    if (lighthouse.leads.length > 0) console.log(`Lighthouse's leads: ${lighthouse.leads.join('; ')}`);
    const beforeSignIn = packagesIn(server.contents, builtFiles(heaviestSignIn));
    const early = Object.entries(LATE_LIBRARIES)
      .filter(([, pattern]) => beforeSignIn.some(([name]) => pattern.test(name)))
      .map(([kind]) => kind);
    console.log(
      `\nCalendar, QR and carousel code before the sign-in screen: ${early.length === 0 ? 'none (goal met)' : `${early.join(', ')} (goal MISSED)`}`,
    );
    console.log('What the JavaScript before the sign-in screen holds (KB before minification):');
    for (const [name, bytes] of beforeSignIn.slice(0, 8))
      console.log(`  ${name.padEnd(24)} ${kb(bytes).toFixed(0).padStart(5)}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error('bench:app failed:', error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
