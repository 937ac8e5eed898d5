import { Locator, Page, expect } from '@playwright/test';

/** A select by its label: the accessible name of its button is the label, ", " and its text. */
export function selectByLabel(page: Page, screen: Locator, label: string): Locator {
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const button = page.getByRole('button', { name: new RegExp(`^${escaped}, `) });
  return screen.locator('ion-select').filter({ has: button });
}

/** Opens a select's action sheet and taps the option, as a person would. */
export async function chooseInSheet(
  page: Page,
  screen: Locator,
  label: string,
  option: string,
): Promise<void> {
  await selectByLabel(page, screen, label).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('radio', { name: option, exact: true }).click();
  await expect(sheet).toBeHidden();
}
