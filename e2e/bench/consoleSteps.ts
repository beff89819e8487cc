/**
 * The staff console's figures of `npm run bench:app`: the JavaScript fetched before its sign-in screen, and
 * the time to its first screen after sign-in (the school's events listed) from a kept sign-in, each in a cold
 * desktop browser with the CPU slowed down like the app's.
 */
import type { Browser, BrowserContext, BrowserContextOptions } from '@playwright/test';
import { CPU_SLOWDOWN, loadColdPage, type PageLoad } from './pageLoad.ts';
import { median, type Figure } from './report.ts';

export const CONSOLE_GOALS = { signInScriptKb: 250, firstScreenMs: 1500 };

export const CONSOLE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 1280, height: 800 },
  locale: 'es-MX',
  timezoneId: 'America/Monterrey',
  // The measuring checks are sent to the page as text, which the server's script policy would refuse to run.
  bypassCSP: true,
};

/** The console's sign-in screen: its Google button drawn. */
export function consoleSignInShown(): true | false {
  if (location.pathname !== '/staff/entrar') return false;
  const button = Array.from(document.querySelectorAll('button')).find((candidate) =>
    candidate.textContent?.includes('Iniciar sesión con Google'),
  );
  if (!button) return false;
  const box = button.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

/** The coordinator's first screen: the school's events listed, their first row drawn. */
export function consoleEventsShown(): number | false {
  if (location.pathname !== '/staff/escuela/eventos') return false;
  const rows = document.querySelectorAll('.record-table tbody tr a');
  const first = rows[0]?.getBoundingClientRect();
  return first !== undefined && first.height > 0 ? rows.length : false;
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** Signs the coordinator in once, through the stand-in's page, and answers what the browser kept. */
export async function consoleSignInOnce(
  browser: Browser,
  options: BrowserContextOptions,
  email: string,
): Promise<StorageState> {
  const context = await browser.newContext(options);
  try {
    const page = await context.newPage();
    await page.goto('/staff/');
    await page.getByRole('button', { name: 'Iniciar sesión con Google' }).click();
    await page.waitForURL(/\/dev-google\/o\/oauth2\/v2\/auth\?/);
    await page.locator('a.account', { hasText: email }).click();
    await page.waitForURL(/\/staff\/escuela\/eventos$/, { timeout: 30_000 });
    await page.locator('.record-table tbody tr a').first().waitFor();
    return await context.storageState();
  } finally {
    await context.close();
  }
}

const gzipKb = <T>(load: PageLoad<T>) => load.scripts.reduce((sum, file) => sum + file.gzipBytes, 0) / 1024;

export function consoleFigures(
  signIn: PageLoad<true>[],
  firstScreen: PageLoad<number>[],
  runs: number,
): Figure[] {
  const heaviest = signIn.reduce((most, load) => (gzipKb(load) > gzipKb(most) ? load : most));
  return [
    {
      name: 'Console sign-in: JavaScript before the first screen (gzip)',
      value: gzipKb(heaviest),
      unit: 'KB',
      goal: CONSOLE_GOALS.signInScriptKb,
      note: `${heaviest.scripts.length} files`,
    },
    {
      name: `Console sign-in: time to the screen (${CPU_SLOWDOWN}x CPU, median of ${runs})`,
      value: median(signIn.map((load) => load.shownMs)),
      unit: 'ms',
      note: `runs ${signIn.map((load) => load.shownMs.toFixed(0)).join(', ')}`,
    },
    {
      name: `Console first screen after sign-in (${CPU_SLOWDOWN}x CPU, median of ${runs})`,
      value: median(firstScreen.map((load) => load.shownMs)),
      unit: 'ms',
      goal: CONSOLE_GOALS.firstScreenMs,
      note: `${firstScreen[0]?.value ?? 0} events listed; runs ${firstScreen.map((load) => load.shownMs.toFixed(0)).join(', ')}`,
    },
  ];
}

/** Cold loads of the console's sign-in screen and, from a kept sign-in, of its first screen. */
export async function measureConsole(
  browser: Browser,
  baseUrl: string,
  email: string,
  runs: number,
): Promise<Figure[]> {
  const options = { ...CONSOLE_CONTEXT, baseURL: baseUrl };
  const signIn: PageLoad<true>[] = [];
  for (let run = 0; run < runs; run += 1)
    signIn.push(await loadColdPage(browser, options, `${baseUrl}/staff/`, consoleSignInShown));
  const kept = await consoleSignInOnce(browser, options, email);
  const firstScreen: PageLoad<number>[] = [];
  for (let run = 0; run < runs; run += 1)
    firstScreen.push(
      await loadColdPage(
        browser,
        { ...options, storageState: kept },
        `${baseUrl}/staff/`,
        consoleEventsShown,
      ),
    );
  return consoleFigures(signIn, firstScreen, runs);
}
