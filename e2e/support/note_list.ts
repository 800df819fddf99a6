// The note list's cards as the end-to-end tests touch them.
import type { Page } from 'playwright-core';

/** The first card whose title holds `title`. */
export function card(page: Page, title: string) {
  return page
    .locator('.quirvel-item', { has: page.locator('.quirvel-card-title', { hasText: title }) })
    .first();
}

/** A long press on the card, held past the list's long-press time. */
export async function longPress(page: Page, title: string): Promise<void> {
  const box = (await card(page, title).boundingBox())!;
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(650);
  await page.mouse.up();
}
