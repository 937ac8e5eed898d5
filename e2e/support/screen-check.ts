import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, TestInfo, expect } from '@playwright/test';

/** What axe found that a person relying on assistive technology cannot get past. */
export interface Barrier {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
}

/** The rules of WCAG 2.0 to 2.2, levels A and AA. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * What axe finds against WCAG 2.2 AA on what the page shows now. The viewport may not zoom (the
 * app fixes it so), which leaves text size as the way to enlarge a screen.
 */
export async function barriers(page: Page): Promise<Barrier[]> {
  const results = await new AxeBuilder({ page })
    .withTags(WCAG_AA)
    .disableRules(['meta-viewport'])
    .analyze();
  const found = results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact,
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
  const faintChips = await chipsBelowContrast(page);
  return faintChips.length === 0
    ? found
    : [...found, { rule: 'chip-contrast', impact: 'serious', targets: faintChips }];
}

/**
 * Chips whose text stands out from their own tinted background by less than 4.5:1. Axe leaves
 * them undecided, as the tint is see-through; here it is laid over the first opaque background
 * behind it, white when there is none.
 */
function chipsBelowContrast(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rgba = (text: string) => {
      const [r = 0, g = 0, b = 0, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a: text.startsWith('rgba') ? a : 1 };
    };
    type Colour = ReturnType<typeof rgba>;
    const over = (top: Colour, below: Colour): Colour => ({
      r: top.r * top.a + below.r * (1 - top.a),
      g: top.g * top.a + below.g * (1 - top.a),
      b: top.b * top.a + below.b * (1 - top.a),
      a: 1,
    });
    const luminance = ({ r, g, b }: Colour) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const background = (element: Element): Colour => {
      const layers: Colour[] = [];
      for (let at: Element | null = element; at; at = at.parentElement) {
        const layer = rgba(getComputedStyle(at).backgroundColor);
        if (layer.a > 0) layers.push(layer);
        if (layer.a === 1) break;
      }
      return layers.reduceRight((below, top) => over(top, below), rgba('rgb(255, 255, 255)'));
    };
    return [...document.querySelectorAll('ion-chip')]
      .filter((chip) => chip.checkVisibility() && chip.textContent?.trim())
      .filter((chip) => {
        const back = background(chip);
        const text = over(rgba(getComputedStyle(chip).color), back);
        const [light, dark] = [luminance(text), luminance(back)].sort((a, b) => b - a);
        return (light + 0.05) / (dark + 0.05) < 4.5;
      })
      .map((chip) => `ion-chip "${chip.textContent?.trim()}"`);
  });
}

/**
 * A screenshot of the screen in the test report, and axe's verdict on it: nothing against WCAG 2.2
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

/** Focus has followed a navigation into the screen that is now on show. */
export async function expectFocusWithin(screen: Locator): Promise<void> {
  await expect(screen).not.toHaveClass(/ion-page-(hidden|invisible)/);
  await expect
    .poll(() => screen.evaluate((shown) => shown.contains(document.activeElement)))
    .toBe(true);
}
