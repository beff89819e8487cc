/**
 * One cold load of the app in a fresh browser context with the CPU slowed down: when (on the page's own
 * clock, from the start of the navigation) its first screen showed, and the JavaScript it had fetched by then.
 */
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';

export const CPU_SLOWDOWN = 4;

export interface ScriptFile {
  url: string;
  bytes: number;
  gzipBytes: number;
}

export interface PageLoad<T> {
  /** Milliseconds from the start of the navigation to the first frame that showed the screen. */
  shownMs: number;
  /** The JavaScript files fully fetched when the screen showed. */
  scripts: ScriptFile[];
  /** What the screen's check read in the page at that frame. */
  value: T;
  /** What the load's follow-up measured on the shown screen, if it had one. */
  after?: unknown;
}

export interface LoadSteps {
  /** Before the navigation (a clock, say). */
  prepare?(page: Page): Promise<void>;
  /** Once the screen is shown, on the same throttled page. */
  afterShown?(page: Page): Promise<unknown>;
}

/**
 * Run in the page on every frame: a value once the screen is shown, `false` before. It is sent to the page
 * as text, so it may use nothing from this side.
 */
export type ShownCheck<T> = () => T | false;

interface ShownFrame<T> {
  at: number;
  scriptUrls: string[];
  value: T;
}

/** What the page sees on the frame the check first passes: the time and the scripts fetched by then. */
function frameExpression<T>(shown: ShownCheck<T>): string {
  return `(() => {
    const value = (${shown.toString()})();
    if (value === false) return false;
    const scriptUrls = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => /\\.m?js$/.test(new URL(name).pathname));
    return { at: performance.now(), scriptUrls, value };
  })()`;
}

export async function loadColdPage<T>(
  browser: Browser,
  contextOptions: BrowserContextOptions,
  url: string,
  shown: ShownCheck<T>,
  steps: LoadSteps = {},
): Promise<PageLoad<T>> {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const bodies = new Map<string, Promise<Buffer | null>>();
    page.on('response', (response) => {
      const address = response.url();
      if (!/\.m?js$/.test(new URL(address).pathname)) return;
      bodies.set(
        address,
        response.body().catch(() => null),
      );
    });

    await steps.prepare?.(page);
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(frameExpression(shown), undefined, {
      polling: 'raf',
      timeout: 60_000,
    });
    const frame = (await handle.jsonValue()) as ShownFrame<T>;

    const scripts: ScriptFile[] = [];
    for (const address of new Set(frame.scriptUrls)) {
      const body = await bodies.get(address);
      if (!body) throw new Error(`the page fetched ${address} but its body could not be read`);
      scripts.push({ url: address, bytes: body.length, gzipBytes: gzipSync(body, { level: 9 }).length });
    }
    const after = steps.afterShown ? await steps.afterShown(page) : undefined;
    return { shownMs: frame.at, scripts, value: frame.value, after };
  } finally {
    await context.close();
  }
}
