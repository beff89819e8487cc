import { expect, type Locator, type Page } from '@playwright/test';

/** What "Guardar" saves: the three wheels' values and the clock's own, once the wheels have stopped. */
interface WheelsState {
  /** Each wheel's committed value (its `value`) is the one of the wanted option. */
  committed: boolean;
  /** Each wheel shows its value in its middle and did not move over two frames. */
  atRest: boolean;
  /** The clock's value (what its ionChange told the sheet) holds the wanted time, as `HH:MM`. */
  clock: string;
}

/**
 * Reads the sheet's wheels in the page. A wheel commits its value when tapped and again from where it comes to
 * rest, so the values count only once nothing turns any more.
 */
function readWheels(modal: HTMLElement, wanted: { source: string; flags: string }[]): Promise<WheelsState> {
  type Wheel = HTMLElement & { value?: string | number };
  type WheelOption = HTMLElement & { value?: string | number };
  // The clock draws its wheels in its shadow root.
  const clockElement = modal.querySelector<HTMLElement & { value?: string }>('ion-datetime');
  const wheels = Array.from(clockElement?.shadowRoot?.querySelectorAll<Wheel>('ion-picker-column') ?? []);
  const optionsOf = (wheel: Wheel) =>
    Array.from(wheel.querySelectorAll<WheelOption>('ion-picker-column-option'));
  // The hour wheel's values change with "AM"/"PM", so the wanted options are found by their text each time.
  const isWanted = (wheel: Wheel, index: number) => {
    const pattern = wanted[index];
    if (pattern === undefined) return false;
    const text = new RegExp(pattern.source, pattern.flags);
    const option = optionsOf(wheel).find((candidate) => text.test(candidate.textContent?.trim() ?? ''));
    return option !== undefined && option.value === wheel.value;
  };
  const scroller = (wheel: Wheel) => wheel.shadowRoot?.querySelector<HTMLElement>('.picker-opts');
  const positions = () => wheels.map((wheel) => scroller(wheel)?.scrollTop);
  const before = positions();
  return new Promise((resolve) => {
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const still = positions().every((top, index) => top !== undefined && top === before[index]);
        const centred = wheels.every((wheel) => {
          const box = scroller(wheel)?.getBoundingClientRect();
          const option = optionsOf(wheel).find((candidate) => candidate.value === wheel.value);
          if (!box || !option) return false;
          const shown = option.getBoundingClientRect();
          return Math.abs(shown.top + shown.height / 2 - (box.top + box.height / 2)) < shown.height / 2;
        });
        const clock = clockElement?.value ?? '';
        resolve({
          committed: wheels.length === wanted.length && wheels.every(isWanted),
          atRest: still && centred,
          clock: /T(\d\d:\d\d)/.exec(clock)?.[1] ?? clock,
        });
      }),
    );
  });
}

function clockOf(hour: string, minute: string, half: 'AM' | 'PM'): string {
  const hours = (Number(hour) % 12) + (half === 'PM' ? 12 : 0);
  return `${String(hours).padStart(2, '0')}:${minute.padStart(2, '0')}`;
}

async function optionValue(option: Locator) {
  return option.evaluate((element: HTMLElement & { value?: string | number }) => element.value);
}

async function wheelValue(wheel: Locator) {
  return wheel.evaluate((element: HTMLElement & { value?: string | number }) => element.value);
}

/**
 * Picks a time on the open time-picker sheet (hour 1-12, minute, "AM" or "PM") and saves it. A tap commits
 * the tapped option at once, but a wheel also commits whatever option it comes to rest on (a quarter second
 * after it last moved): a wheel nudged while the sheet rises, or scrolled to show an option before the tap,
 * can overwrite the tap. So each wheel off its value is tapped, and "Guardar" waits for all three wheels to
 * rest on their values with the clock holding the time.
 */
export async function pickTime(
  page: Page,
  hour: string,
  minute: string,
  half: 'AM' | 'PM',
  sheet = page.locator('ion-modal'),
): Promise<void> {
  await expect(sheet.locator('ion-picker-column').first()).toBeVisible();
  const wheels = sheet.locator('ion-picker-column');
  const texts = [
    new RegExp(`^${hour}$`),
    new RegExp(`^${minute}$`),
    half === 'AM' ? /^(AM|a\.\s?m\.)$/i : /^(PM|p\.\s?m\.)$/i,
  ];
  const clock = clockOf(hour, minute, half);
  await expect(async () => {
    for (const [index, text] of texts.entries()) {
      const wheel = wheels.nth(index);
      const option = wheel.locator('ion-picker-column-option', { hasText: text });
      const value = await optionValue(option);
      if ((await wheelValue(wheel)) === value) continue;
      await option.click();
      await expect.poll(() => wheelValue(wheel), { timeout: 1_000 }).toBe(value);
    }
    const wanted = texts.map(({ source, flags }) => ({ source, flags }));
    await expect
      .poll(() => sheet.evaluate(readWheels, wanted), { timeout: 2_000 })
      .toEqual({ committed: true, atRest: true, clock });
  }).toPass({ timeout: 15_000 });
  await sheet.locator('.time-sheet-buttons').getByRole('button', { name: 'Guardar' }).click();
  await expect(sheet).toBeHidden();
}
