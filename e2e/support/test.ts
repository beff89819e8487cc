/**
 * Playwright's API for the journeys, with two additions: a journey fails when the page breaks the server's
 * Content-Security-Policy, so a policy that blocks part of the app never ships unnoticed, and when a screen
 * it shows breaks WCAG 2.2 AA as axe sees it (support/accessibility.ts), in light and in dark mode alike.
 */
import { test as base, expect } from '@playwright/test';
import { describeViolations, ScreenWatcher } from './accessibility.ts';

export * from '@playwright/test';

export const test = base.extend<{
  /**
   * Directives a journey expects the policy to enforce (e.g. `script-src-attr` where it shows hostile text:
   * the cleaner parses that text in a document under the page's policy, and the browser reports the
   * refused handler although the cleaned text never holds it). Any other violation still fails.
   */
  enforcedDirectives: string[];
  contentSecurityPolicyKept: void;
}>({
  page: async ({ page }, use, testInfo) => {
    const watcher = new ScreenWatcher(page);
    await use(page);
    const violations = await watcher.finish();
    // A journey skipped on this profile showed no screen: the blank page is not the app's.
    if (testInfo.status === 'skipped') return;
    expect(describeViolations(violations), 'a screen broke WCAG 2.2 AA (axe)').toEqual([]);
  },
  enforcedDirectives: [[], { option: true }],
  contentSecurityPolicyKept: [
    async ({ context, enforcedDirectives }, use) => {
      const violations: string[] = [];
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
          const sample = event.sample ? ` (${event.sample})` : '';
          console.error(
            `CSP violation: ${event.violatedDirective} blocked ${event.blockedURI || 'inline'}${where}${sample}`,
          );
        });
      });
      context.on('console', (message) => {
        if (/CSP violation|Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use();
      const enforced = (text: string) =>
        enforcedDirectives.some(
          (directive) => text.includes(`'${directive} `) || text.includes(`CSP violation: ${directive} `),
        );
      expect(
        violations.filter((text) => !enforced(text)),
        'the page broke the Content-Security-Policy',
      ).toEqual([]);
    },
    { auto: true },
  ],
});
