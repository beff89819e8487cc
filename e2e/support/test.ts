/**
 * Playwright's API for the journeys, with one addition: a journey fails when the page breaks the server's
 * Content-Security-Policy, so a policy that blocks part of the app never ships unnoticed.
 */
import { test as base, expect } from '@playwright/test';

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
