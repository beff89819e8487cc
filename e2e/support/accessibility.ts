import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { finishAnimations } from './animations.ts';

/** The rules a screen is held to: WCAG 2.0, 2.1 and 2.2 at levels A and AA. */
const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Colour pairs the product fixes (the pop-ups' and sheets' colours with their white letters): the
 * colour-contrast rule alone skips these nodes; every other rule still checks them. Each one is listed with
 * its ratio in app/README.md. Keep this list short: a colour of our own choosing is fixed, never listed.
 */
export const FIXED_COLOUR_PAIRS: readonly { pair: string; selector: string }[] = [
  { pair: 'white on #00A194 (confirmation pop-up title)', selector: 'ion-alert.ruvela-confirm .alert-head' },
  {
    pair: 'white on #00A194 (confirmation pop-up message)',
    selector: 'ion-alert.ruvela-confirm .alert-message',
  },
  {
    pair: '#00A194 on white (confirmation pop-up buttons)',
    selector: 'ion-alert.ruvela-confirm .alert-button',
  },
  {
    pair: 'white on #E76766 ("EXAMEN" of the add chooser)',
    selector: 'ion-alert.ruvela-add-chooser .add-examEvent',
  },
  {
    pair: 'white on #ECB470 ("EVENTO" of the add chooser)',
    selector: 'ion-alert.ruvela-add-chooser .add-assignmentEvent',
  },
  {
    pair: 'white on a course colour (course sheet colour entries)',
    selector: '.sheet-color-popover ion-item',
  },
  {
    pair: 'white on a company colour (redeemed coupon heading)',
    selector: '.activated-content .activated-title',
  },
];

export interface ScreenViolation {
  screen: string;
  rule: string;
  help: string;
  nodes: string[];
}

// Axe runs once at a time in a page: a check asked for while another runs waits for it.
const running = new WeakMap<Page, Promise<unknown>>();

/** Runs axe on what the page shows now and answers its WCAG AA violations, the fixed colour pairs left out. */
export function findViolations(page: Page, screen: string): Promise<ScreenViolation[]> {
  const previous = running.get(page) ?? Promise.resolve();
  const check = previous.catch(() => undefined).then(() => analyse(page, screen));
  running.set(page, check);
  return check;
}

async function analyse(page: Page, screen: string): Promise<ScreenViolation[]> {
  // Legacy mode runs axe inside the page itself: the default mode opens a blank page of its own to gather the
  // frames' results, which a journey watching for opened pages would take for the app's.
  const axe = () => new AxeBuilder({ page }).setLegacyMode(true);
  // A pop-up fading in is drawn half transparent and one fading out still stands over the screen: neither is
  // what the student reads.
  await finishAnimations(page);
  const others = await axe().withTags(WCAG_AA_TAGS).disableRules(['color-contrast']).analyze();
  // The contrast rule apart, in the same page state, with exactly the fixed pairs' nodes left out of it.
  const contrast = FIXED_COLOUR_PAIRS.reduce(
    (builder, entry) => builder.exclude(entry.selector),
    axe().withRules(['color-contrast']),
  );
  await finishAnimations(page);
  const results = [...others.violations, ...(await contrast.analyze()).violations];
  return results.map((violation) => ({
    screen,
    rule: violation.id,
    help: violation.help,
    nodes: violation.nodes.map((node) => `${node.target.join(' >>> ')}: ${node.failureSummary ?? ''}`.trim()),
  }));
}

/** One line per violation, for a test failure that says where and what. */
export function describeViolations(violations: ScreenViolation[]): string[] {
  return violations.map((violation) =>
    [
      `${violation.screen}: ${violation.rule} (${violation.help})`,
      ...violation.nodes.map((node) => `  ${node}`),
    ].join('\n'),
  );
}

/**
 * Pages the server shows that are not the app: the local stand-in of Google's sign-in, a development aid that
 * takes the place of Google's own page.
 */
const NOT_THE_APP = [/^\/dev-google(\/|$)/];

function isAppScreen(url: string): boolean {
  return !NOT_THE_APP.some((path) => path.test(screenName(url)));
}

/** How long a screen stays without another navigation before it counts as shown, and is checked. */
const SETTLE_MS = 700;

const watchers = new WeakMap<Page, ScreenWatcher>();

/**
 * Checks every screen the page shows: each time the address changes and stays for a moment, now when asked
 * (a screenshot), and the last one at the end. A violation seen once on a screen still changing is checked
 * again before it counts, so a screen caught half drawn fails nothing.
 */
export class ScreenWatcher {
  private readonly violations = new Map<string, ScreenViolation>();
  private readonly passedThrough = new Set<RegExp>();
  private queue: Promise<void> = Promise.resolve();
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly page: Page) {
    watchers.set(page, this);
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      clearTimeout(this.timer);
      const url = frame.url();
      this.timer = setTimeout(() => {
        const path = screenName(url);
        if ([...this.passedThrough].some((passed) => passed.test(path))) return;
        void this.enqueue(() => this.checkSettled(url, path));
      }, SETTLE_MS);
    });
  }

  /**
   * Leaves the screens whose path matches unchecked when they settle, until the answered function is called:
   * the screens a helper only passes through on its way (the sign-in screen, on every journey's way home),
   * which journeys of their own picture and check. A screenshot still checks them.
   */
  passThrough(path: RegExp): () => void {
    this.passedThrough.add(path);
    return () => this.passedThrough.delete(path);
  }

  /** Checks the screen on show now (as a screenshot shows it) and keeps what it finds. */
  checkNow(screen: string): Promise<void> {
    return this.enqueue(() => this.checkSettled(this.page.url(), screen));
  }

  /** Checks the last screen and answers every violation seen during the journey. */
  async finish(): Promise<ScreenViolation[]> {
    clearTimeout(this.timer);
    if (!this.page.isClosed()) await this.checkNow(`${screenName(this.page.url())} (at the end)`);
    await this.queue;
    return [...this.violations.values()];
  }

  private enqueue(check: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(check).catch((error: unknown) => {
      // A page that navigates or closes while axe runs was left: that screen is checked where it settles.
      // A page that reloads while axe runs loses the axe it was given ("reading 'run'").
      if (/closed|destroyed|navigat|Target|detached|reading 'run'|axe is not defined/i.test(String(error)))
        return;
      this.violations.set(`axe ${String(error)}`, {
        screen: this.page.url(),
        rule: 'axe failed',
        help: String(error),
        nodes: [],
      });
    });
    return this.queue;
  }

  private async checkSettled(url: string, screen: string): Promise<void> {
    if (this.page.isClosed() || this.page.url() !== url || !isAppScreen(url)) return;
    const first = await findViolations(this.page, screen);
    if (first.length === 0) return;
    // Seen on a screen that may still be changing (a pop-up coming or going): only what is still there, on the
    // same node, a moment later counts.
    await this.page.waitForTimeout(SETTLE_MS);
    if (this.page.isClosed() || this.page.url() !== url) return;
    const second = await findViolations(this.page, screen);
    const seenFirst = new Set(
      first.flatMap(({ rule, nodes }) => nodes.map((node) => `${rule} ${nodeTarget(node)}`)),
    );
    this.keep(
      second
        .map((violation) => ({
          ...violation,
          nodes: violation.nodes.filter((node) => seenFirst.has(`${violation.rule} ${nodeTarget(node)}`)),
        }))
        .filter((violation) => violation.nodes.length > 0 || violation.rule === 'axe failed'),
    );
  }

  private keep(found: ScreenViolation[]): void {
    for (const violation of found) this.violations.set(`${violation.screen} ${violation.rule}`, violation);
  }
}

/** The watcher of a page, for the screenshot helper; none outside the journeys' fixture. */
export function screenWatcherOf(page: Page): ScreenWatcher | undefined {
  return watchers.get(page);
}

/** The node's selector in a violation's line, without axe's summary. */
function nodeTarget(line: string): string {
  return line.split(': ')[0] ?? line;
}

function screenName(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}
