import { Locator, Page } from '@playwright/test';

/** A slot's button on a day's slide: named with its time and then its day, as "4:00PM, Friday, …". */
export function slotButton(slide: Locator, time: string): Locator {
  return slide.getByRole('button', { name: new RegExp(`^${time}, [A-Z]`) });
}

/** A thumb swiping the day slider on to the next evening. */
export async function swipeToNextDay(page: Page, slide: Locator): Promise<void> {
  const box = await slide.boundingBox();
  if (!box) throw new Error('The day slider is not on screen.');
  await page.mouse.move(box.x + box.width * 0.9, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.1, box.y + 40, { steps: 10 });
  await page.mouse.up();
}
