import { expect, type Page } from '@playwright/test';

/**
 * Picks a time on the open time-picker sheet (hour 1-12, minute, "AM" or "PM") and saves it. A tap can land
 * on a neighbouring option while the sheet is still rising, so each wheel is tapped only when it is off its
 * value, and all three are checked at rest before "Guardar".
 */
export async function pickTime(
  page: Page,
  hour: string,
  minute: string,
  half: 'AM' | 'PM',
  sheet = page.locator('ion-modal'),
): Promise<void> {
  await expect(sheet.locator('ion-picker-column').first()).toBeVisible();
  const columns = sheet.locator('ion-picker-column');
  const wanted = [
    new RegExp(`^${hour}$`),
    new RegExp(`^${minute}$`),
    half === 'AM' ? /^(AM|a\.\s?m\.)$/i : /^(PM|p\.\s?m\.)$/i,
  ];
  const active = columns.locator('ion-picker-column-option.option-active');
  await expect(async () => {
    for (const [index, option] of wanted.entries()) {
      const column = columns.nth(index);
      const shown = column.locator('ion-picker-column-option.option-active');
      if (!option.test((await shown.textContent())?.trim() ?? '')) {
        await column.locator('ion-picker-column-option', { hasText: option }).click();
        await expect(shown).toHaveText(option, { timeout: 1_500 });
      }
    }
    await page.waitForTimeout(300);
    await expect(active).toHaveText(wanted, { timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await sheet.locator('.time-sheet-buttons').getByRole('button', { name: 'Guardar' }).click();
  await expect(sheet).toBeHidden();
}
