// The edit page as the end-to-end tests reach it: opened on a note or a new one, its bars' buttons.
import type { Page } from 'playwright-core';
import { pushRoute } from './app';

/** The edit page on top. */
export const shownEditPage = 'div.ion-page.quirvel-edit-page:not(.ion-page-hidden)';
/** The editor of the edit page on top. */
export const shownEditor = `${shownEditPage} .rte-editable`;

/** Opens the edit page for `id`, or for a new note, and waits for its editor and its slide-in. */
export async function openEditPage(page: Page, id?: number): Promise<void> {
  await pushRoute(page, '/edit', id);
  await page.waitForSelector(shownEditor);
  // The page's slide-in transition.
  await page.waitForTimeout(500);
}

/** A button of the formatting toolbar, by its accessible name. */
export const toolbarButton = (page: Page, name: string) =>
  page.locator(`${shownEditPage} [data-testid="formatting-toolbar"] button[aria-label="${name}"]`);

/** A button of the app bar, by its accessible name. */
export const appBarButton = (page: Page, name: string) =>
  // Ionic repeats an ion-button's name on the native button inside it.
  page.locator(`${shownEditPage} ion-header [aria-label="${name}"]`).first();
