/*
 * Covers what the home screen keeps and what it drops as the user moves around. Changing tab must
 * clear the chosen files and reset the output format, a visit to the help must keep both, and
 * "Rate App" must request the store page while the screen ends up as it was.
 */
import path from 'node:path';
import {
  chooseFiles,
  chosenFiles,
  convertButton,
  loadedBanner,
  saveScreenshot,
  shownText,
  switchTab,
} from '../src/appScreens';
import { expect, test } from '../src/fixtures';
import { FIXTURES_DIR } from '../src/repoPaths';

const PDF = path.join(FIXTURES_DIR, 'standardized_text.pdf');
const HELP_HEADINGS = ['Help Manual', 'Choose File', 'Convert File', 'Output File'];

test('a settled change of tab clears the files and resets the format to DOCX', async ({ home }) => {
  const page = home;
  await switchTab(page, 'PDF TO WORD');
  await chooseFiles(page, [PDF]);
  // DOCX is the expected default, so another format is chosen first; otherwise the reset checked
  // below would look the same as a format that had never changed.
  await page.getByRole('radio', { name: 'RTF' }).click();
  await expect(page.getByRole('radio', { name: 'RTF' })).toBeChecked();

  await switchTab(page, 'WORD TO PDF');
  await expect(shownText(page, 'No file choosen')).toBeVisible();
  await expect(convertButton(page)).toBeDisabled();
  await saveScreenshot(page, 'home-word-to-pdf-after-tab-change');

  await switchTab(page, 'PDF TO WORD');
  await expect(shownText(page, 'No file choosen')).toBeVisible();
  await expect(chosenFiles(page)).toHaveCount(0);
  await expect(convertButton(page)).toBeDisabled();
  await expect(page.getByRole('radio', { name: 'DOCX', exact: true })).toBeChecked();
  // Without exact, Playwright matches part of a name, so "DOC" would also find the DOCX radio.
  for (const other of ['DOC', 'RTF', 'TXT']) {
    await expect(page.getByRole('radio', { name: other, exact: true })).not.toBeChecked();
  }
});

test('"Help Manual" opens the help with its headings; back returns to the same selection', async ({
  home,
}) => {
  const page = home;
  await switchTab(page, 'PDF TO WORD');
  await chooseFiles(page, [PDF]);
  await page.getByRole('radio', { name: 'TXT' }).click();

  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Help Manual' }).click();
  for (const heading of HELP_HEADINGS) {
    // Playwright refuses a visibility check on a locator with several matches; first() allows for
    // a heading whose text occurs more than once.
    await expect(page.getByRole('heading', { name: heading, exact: true }).first()).toBeVisible();
  }
  await expect(page.getByText('The maximum file size is 40m.')).toBeVisible();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await saveScreenshot(page, 'help');

  await page.goBack();
  await expect(page.getByRole('tab', { name: 'PDF TO WORD' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(chosenFiles(page)).toHaveText(['standardized_text.pdf']);
  await expect(page.getByRole('radio', { name: 'TXT' })).toBeChecked();
  await expect(convertButton(page)).toBeEnabled();
});

test('"Rate App" asks for the store page and changes nothing on screen', async ({
  home,
  externalRequests,
}) => {
  const page = home;
  await chooseFiles(page, [path.join(FIXTURES_DIR, 'standardized_text.docx')]);
  // The chooser can resize the page, and a resize reloads the banner: compare with it shown.
  await expect(loadedBanner(page)).toBeVisible();
  // The accessibility tree of the whole page, taken before the menu opens, lets one comparison at
  // the end cover everything on screen.
  const before = await page.locator('body').ariaSnapshot();

  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Rate App' }).click();
  await expect.poll(() => externalRequests).toContainEqual(expect.stringMatching(/app\.folivant/));
  // The poll above is satisfied by one matching request; this line also fails the test if any
  // recorded request went elsewhere.
  expect(externalRequests.every((url) => url.includes('details?id=app.folivant'))).toBe(true);

  await expect(page.getByRole('menuitem', { name: 'Rate App' })).toHaveCount(0);
  // Polled, because the page may need a moment to settle after the menu closes.
  await expect.poll(() => page.locator('body').ariaSnapshot()).toBe(before);
});
