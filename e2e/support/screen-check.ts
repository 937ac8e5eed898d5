import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, TestInfo, expect } from '@playwright/test';

/** What axe found that a person relying on assistive technology cannot get past. */
export interface Barrier {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
}

/** The serious and critical findings of axe on what the page shows now. */
export async function barriers(page: Page): Promise<Barrier[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

/**
 * A screenshot of the screen in the test report, and axe's verdict on it: no serious or critical
 * finding. The check is soft, so a journey goes on and every screen on it is judged. Call it once
 * the screen shows its data, so that axe sees what a person sees.
 */
export async function checkScreen(
  screen: Locator,
  testInfo: TestInfo,
  name: string,
): Promise<void> {
  const page = screen.page();
  // The page transition is over when this screen alone is on show.
  await expect(screen).not.toHaveClass(/ion-page-(hidden|invisible)/);
  await expect(
    page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden, .ion-page-invisible)'),
  ).toHaveCount(1);
  await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
  expect.soft(await barriers(page), `accessibility of ${name}`).toEqual([]);
}
