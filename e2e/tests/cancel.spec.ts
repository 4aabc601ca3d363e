/*
 * Checks that going back during a running conversion abandons it. Job status answers are held so
 * the run cannot finish first, and are released only after the home screen has returned.
 */
import path from 'node:path';
import {
  chooseFiles,
  chosenFiles,
  convertButton,
  holdJobStatus,
  progressDialog,
  toast,
} from '../src/appScreens';
import { expect, test } from '../src/fixtures';
import { FIXTURES_DIR } from '../src/repoPaths';

test('back while "Converting..." is shown cancels the run', async ({ home }) => {
  const page = home;
  const jobStatus = await holdJobStatus(page);
  await chooseFiles(page, [path.join(FIXTURES_DIR, 'standardized_text.docx')]);
  await convertButton(page).click();
  await expect(progressDialog(page)).toBeVisible();
  await expect.poll(jobStatus.waiting).toBeGreaterThan(0);

  await page.goBack();
  await expect(progressDialog(page)).toHaveCount(0);
  await expect(chosenFiles(page)).toHaveText(['standardized_text.docx']);
  await expect(convertButton(page)).toBeEnabled();

  // Let the service answer now: the cancelled run must not act on it.
  await jobStatus.release();
  // A check for absence passes at once, so this pause gives a late results page or toast time to
  // appear and fail the test.
  await page.waitForTimeout(1500);
  await expect(page.getByRole('heading', { name: 'Conversion Complete!' })).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'WORD TO PDF' })).toBeVisible();
});
