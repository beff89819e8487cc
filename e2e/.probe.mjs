/*
 * Signs in to a console already running on the local port, opens one service's page and prints its
 * console output, content policy violations, elements that overflow sideways and the text block's
 * HTML.
 */
import { chromium } from '@playwright/test';
const base = 'http://127.0.0.1:3307';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
const page = await context.newPage();
page.on('console', (m) => console.log('console:', m.type(), m.text().slice(0, 200), JSON.stringify(m.location())));
await page.goto(`${base}/staff/`);
await page.getByRole('button', { name: 'Iniciar sesión con Google' }).click();
await page.locator('a.account').filter({ has: page.getByText('coordinacion@zelta.edu.mx', { exact: true }) }).click();
await page.waitForURL(/\/staff\/escuela/);
// An init script runs only in documents loaded after it is added, so it has to come before the
// next goto; the sign-in pages go unwatched.
await page.addInitScript(() => document.addEventListener('securitypolicyviolation', (e) => console.log('VIOLATION', e.violatedDirective, e.blockedURI, e.sourceFile, e.target && e.target.nodeName, String(e.target && e.target.parentNode && e.target.parentNode.outerHTML).slice(0,300))));
await page.goto(`${base}/staff/escuela/servicios`);
await page.getByRole('link', { name: 'Comunidad Zelta' }).click();
await page.waitForTimeout(1500);
console.log(await page.evaluate(() => {
  // With a viewport 1280 wide, 1290 leaves 10 px of tolerance: a right edge at 1285 is ignored,
  // one at 1300 is listed.
  const wide = [...document.querySelectorAll('*')].filter((e) => e.getBoundingClientRect().right > 1290).slice(0, 5).map((e) => `${e.tagName}.${e.className} ${Math.round(e.getBoundingClientRect().right)}`);
  return { scroll: document.documentElement.scrollWidth, wide, html: document.querySelector('.block-text')?.innerHTML };
}));
await browser.close();
