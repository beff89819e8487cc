import { expect, test, type Page } from '../support/test.ts';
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
  expect(Math.round(logo?.width ?? 0)).toBe(Math.round((page.viewportSize()?.width ?? 0) * 0.4));
  await saveScreenshot(page, testInfo, 'campus-contact');

  // Addresses of another scheme leave the web view for the system: the browser reports the request.
  const handedOff: string[] = [];
  const watchHandOffs = async (shown: Page) => {
    const cdp = await shown.context().newCDPSession(shown);
    await cdp.send('Page.enable');
    cdp.on('Page.frameRequestedNavigation', (event) => handedOff.push(event.url));
  };
  await watchHandOffs(page);
  await page.getByRole('button', { name: 'Facebook' }).click();
  await expect.poll(() => handedOff).toEqual(['fb://page/100000000000001']);
  await expect(page).toHaveURL(/\/app\/isZelta\/contact$/);

  // Headless Chromium then holds that tab's input behind its question of which application opens the address
  // (no phone's web view asks it): the mail button is tapped on the contact screen of a second tab.
  const second = await page.context().newPage();
  second.on('pageerror', (error) => errors.push(error.message));
  await second.goto('/app/isZelta/contact');
  await expect(second.locator('.contact-heading')).toHaveText('Envíanos tus comentarios y/o sugerencias');
  await watchHandOffs(second);
  await second.getByRole('button', { name: 'Correo' }).click();
  await expect.poll(() => handedOff).toEqual(['fb://page/100000000000001', 'mailto:contacto@ruvela.mx']);
  await expect(second).toHaveURL(/\/app\/isZelta\/contact$/);
  expect(errors).toEqual([]);
});
