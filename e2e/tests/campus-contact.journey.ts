/*
 * Opens the contact screen from the menu, checks its texts and logo, and then taps the two buttons
 * that lead out of the app. Their effect is read through the browser's debugging protocol, since
 * the page itself stays at its address. Uncaught errors are collected from before the sign-in and
 * judged last.
 */
import { expect, test } from '../support/test.ts';
import { openFromMenu } from '../support/frame.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { signIn, studentFor } from '../support/signIn.ts';

const QUESTIONS = [
  '¿Quieres que tu marca esté en la mente de alumnos y profesores de toda la Zelta?',
  '¿Encontraste algo que podamos mejorar?',
  '¿Te interesa utilizar esta herramienta en otra institución?',
  '¿Quieres unirte a nuestro equipo?',
];

test('the contact screen hands the Facebook page and the mail address to the system', async ({
  page,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, studentFor(testInfo, 'campus11'));
  await openFromMenu(page, 'Contáctanos', 'Contáctanos');
  await expect(page.locator('.contact-heading')).toHaveText('Envíanos tus comentarios y/o sugerencias');
  await expect(page.locator('.contact-question')).toHaveText(QUESTIONS);
  const email = page.locator('.contact-email');
  await expect(email).toHaveText('contacto@ruvela.mx');
  await expect(email).toHaveCSS('font-weight', '700');
  const logo = await page.locator('.contact-logo').boundingBox();
  // The logo takes 40% of the window's width: 156 px on a screen of 390. A logo that is not drawn
  // counts as 0 and fails.
  expect(Math.round(logo?.width ?? 0)).toBe(Math.round((page.viewportSize()?.width ?? 0) * 0.4));
  await saveScreenshot(page, testInfo, 'campus-contact');

  // Addresses of another scheme leave the web view for the system: the browser reports the request.
  const cdp = await page.context().newCDPSession(page);
  // The protocol reports events of the page only after this call, so it comes before the taps.
  await cdp.send('Page.enable');
  const handedOff: string[] = [];
  cdp.on('Page.frameRequestedNavigation', (event) => handedOff.push(event.url));
  await page.getByRole('button', { name: 'Facebook' }).click();
  await page.getByRole('button', { name: 'Correo' }).click();
  // The reports arrive some time after the taps, hence the poll. The list keeps the order of the
  // taps.
  await expect.poll(() => handedOff).toEqual(['fb://page/100000000000001', 'mailto:contacto@ruvela.mx']);
  await expect(page).toHaveURL(/\/app\/isZelta\/contact$/);
  expect(errors).toEqual([]);
});
