import { expect, type Locator, type Page, type Route } from '@playwright/test';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { ARTIFACTS_DIR } from './testSystem';

// The off-screen tab stays in the page, hidden from assistive technology; roles skip it, texts not.
const SHOWN = ':not([aria-hidden="true"], [aria-hidden="true"] *)';

/** A text on screen (not in the hidden tab), matched exactly. */
export function shownText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).and(page.locator(SHOWN));
}

export const chosenFiles = (page: Page) =>
  page.getByRole('list', { name: 'Chosen files' }).getByRole('listitem');
export const convertButton = (page: Page) => page.getByRole('button', { name: 'Convert Now!' });
export const progressDialog = (page: Page) =>
  page.getByRole('progressbar', { name: 'Converting...' });
export const outputLinks = (page: Page) =>
  page.getByRole('list', { name: 'Output files' }).getByRole('link');
export const toast = (page: Page) => page.getByRole('alert');
/** The banner slot, present once its ad has loaded (while loading it is there but invisible). */
export const loadedBanner = (page: Page) => page.getByTestId('banner-slot');

/** Picks files through the page's own file chooser, as a user's one pick. */
export async function chooseFiles(page: Page, files: readonly string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose File' }).click();
  await (await chooser).setFiles([...files]);
}

export async function switchTab(page: Page, name: 'WORD TO PDF' | 'PDF TO WORD'): Promise<void> {
  const tab = page.getByRole('tab', { name });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/** Presses "Convert Now!" and waits for the results screen, the dialog gone. */
export async function convertToResults(page: Page): Promise<void> {
  await convertButton(page).click();
  await expect(page.getByRole('heading', { name: 'Conversion Complete!' })).toBeVisible();
  await expect(progressDialog(page)).toHaveCount(0);
}

/** Saves what the user sees now under e2e/artifacts/. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  await mkdir(ARTIFACTS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS_DIR, `${name}.png`) });
}

/**
 * Taps a result and returns the bytes served at the address the app opened outside its page
 * (a new page, where the browser downloads the file).
 */
export async function openOutput(page: Page, link: Locator): Promise<Buffer> {
  const popup = page.waitForEvent('popup');
  // The app's own requests are XHR; a navigation is the launcher opening the address.
  const opened = page.context().waitForEvent('request', (request) => request.isNavigationRequest());
  await link.click();
  await popup;
  const address = (await opened).url();
  const response = await page.request.get(address);
  expect(response.status(), `GET ${address}`).toBe(200);
  return response.body();
}

export interface HeldJobStatus {
  /** How many job-status requests wait now. */
  readonly waiting: () => number;
  /** Lets the waiting requests and any later ones through to the service. */
  readonly release: () => Promise<void>;
}

/**
 * Keeps the app's job-status requests from the service until released, so that a run stays on
 * "Converting..." however fast the service is.
 */
export async function holdJobStatus(page: Page): Promise<HeldJobStatus> {
  const held: Route[] = [];
  let released = false;
  await page.route('**/api/v1/job/status/**', (route) => {
    if (released) return route.continue();
    held.push(route);
  });
  return {
    waiting: () => held.length,
    release: async () => {
      released = true;
      // A request the app has aborted meanwhile cannot be continued; that is no failure.
      await Promise.all(held.splice(0).map((route) => route.continue().catch(() => {})));
    },
  };
}
