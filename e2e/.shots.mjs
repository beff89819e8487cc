/*
 * Signs in with the account given as first argument and saves a full-page picture of each path
 * that follows, at a desktop and a tablet size; each size has its own context and so its own
 * sign-in.
 */
import { chromium } from '@playwright/test';
const base = 'http://127.0.0.1:3307';
const [email, ...paths] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-first-run'] });
for (const [label, viewport] of [['desk', { width: 1280, height: 800 }], ['tab', { width: 820, height: 1180 }]]) {
  const context = await browser.newContext({ viewport, locale: 'es-MX', timezoneId: 'America/Monterrey' });
  const page = await context.newPage();
  page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()); });
  await page.goto(`${base}/staff/`);
  if (label === 'desk') await page.screenshot({ path: `/tmp/console-shots/signin-${label}.png` });
  await page.getByRole('button', { name: 'Iniciar sesión con Google' }).click();
  await page.locator('a.account').filter({ has: page.getByText(email, { exact: true }) }).click();
  await page.waitForURL(/\/staff\/(escuela|empresa|admin)/);
  await page.waitForTimeout(800);
  for (const path of paths) {
    // An argument may name a link to follow after the page: 'escuela/servicios>Comunidad' opens
    // escuela/servicios, then clicks the first link matching Comunidad.
    const [where, link] = path.split('>');
    await page.goto(`${base}/staff/${where}`);
    await page.waitForTimeout(900);
    if (link) {
      await page.getByRole('link', { name: link }).first().click();
      await page.waitForTimeout(1200);
    }
    // Slashes become underscores, since they would otherwise make subfolders: 'escuela/servicios'
    // for ana@… gives ana-escuela_servicios-desk.png.
    const name = `${email.split('@')[0]}-${path.replace(/\//g, '_')}-${label}.png`;
    await page.screenshot({ path: `/tmp/console-shots/${name}`, fullPage: true });
    console.log('shot', name);
  }
  await context.close();
}
await browser.close();
