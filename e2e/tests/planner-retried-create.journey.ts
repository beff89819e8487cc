import { expect, test } from '../support/test.ts';
import { studentApi } from '../support/api.ts';
import { startClockAt } from '../support/clock.ts';
import { openFromMenu, shownToast } from '../support/frame.ts';
import { loseFirstCreateAnswer } from '../support/lostAnswers.ts';
import { screenTitle, signIn, studentFor } from '../support/signIn.ts';

// This journey answers requests of the app in the test: a page whose requests the service worker handles
// hides them from the test's routes, so it runs without the worker (the offline journeys cover it).
test.use({ serviceWorkers: 'block' });

test('"Guardar" pressed again after a create whose answer was lost stores the task once', async ({
  page,
}, testInfo) => {
  const student = studentFor(testInfo, 'cursos20');
  const api = await studentApi(student);
  await startClockAt(page, '2027-03-10T09:20:00-06:00');
  await signIn(page, student);
  await openFromMenu(page, 'Tareas', 'Tareas');
  await page.locator('ion-fab-button.list-add').click();
  await expect(screenTitle(page)).toHaveText('Nueva tarea');
  await page.locator('ion-input.editor-name input').fill('Respuesta perdida');

  // The first create reaches the server, which stores it; its answer never reaches the phone.
  const creates = await loseFirstCreateAnswer(page, 'Tasks');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect.poll(() => creates.length).toBe(1);
  await expect(screenTitle(page)).toHaveText('Nueva tarea');
  // The answer never came: the student is told so, and nothing looks saved.
  await expect(shownToast(page).last()).toContainText('Sin conexión con el servidor');

  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(shownToast(page).last()).toContainText('Tarea guardada');
  await expect(screenTitle(page)).toHaveText('Tareas');
  expect(creates).toHaveLength(2);
  const keys = await Promise.all(creates.map((request) => request.headerValue('idempotency-key')));
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(keys[1]).toBe(keys[0]);
  const planner = await api.planner();
  expect((planner.tasks ?? []).map((task) => task.title)).toEqual(['Respuesta perdida']);
});
