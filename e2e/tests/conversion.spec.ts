/*
 * Runs conversions from the home screen through to the content of the output, in both directions.
 * Each test picks fixture documents, converts them, checks the listed output names, then opens the
 * outputs and looks for a sentence the fixtures share, so a file with the right name but the wrong
 * content fails. Both tests also leave the results and check that the chosen files are still
 * there.
 */
import path from 'node:path';
import {
  chooseFiles,
  chosenFiles,
  convertButton,
  convertToResults,
  holdJobStatus,
  openOutput,
  outputLinks,
  progressDialog,
  saveScreenshot,
  switchTab,
} from '../src/appScreens';
import { FIXTURE_SENTENCE, normalizeSpace, pdfText, rtfText } from '../src/documentText';
import { expect, test } from '../src/fixtures';
import { FIXTURES_DIR } from '../src/repoPaths';

const fixture = (name: string) => path.join(FIXTURES_DIR, name);

test('WORD TO PDF converts three documents from two picks into one PDF each', async ({ home }) => {
  const page = home;
  await chooseFiles(page, [fixture('standardized_text.docx'), fixture('standardized_text.odt')]);
  // The second pick adds to the first instead of replacing it: the list must then hold all three
  // files in the order they were picked.
  await chooseFiles(page, [fixture('standardized_text.doc')]);
  await expect(chosenFiles(page)).toHaveText([
    'standardized_text.docx',
    'standardized_text.odt',
    'standardized_text.doc',
  ]);
  await expect(convertButton(page)).toBeEnabled();
  await saveScreenshot(page, 'home-word-to-pdf-files-chosen');

  // Set up before the click that starts the job: holding the status answers keeps the dialog on
  // screen long enough to check and photograph.
  const jobStatus = await holdJobStatus(page);
  await convertButton(page).click();
  await expect(progressDialog(page)).toBeVisible();
  await expect(page.getByText('Converting...', { exact: true })).toBeVisible();
  await expect.poll(jobStatus.waiting).toBeGreaterThan(0);
  await saveScreenshot(page, 'converting-dialog');
  await jobStatus.release();

  await expect(page.getByRole('heading', { name: 'Conversion Complete!' })).toBeVisible();
  await expect(progressDialog(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Output File(s)' })).toBeVisible();
  // The inputs differ only in extension, so the same output name is expected three times, with
  // none dropped as a duplicate.
  await expect(outputLinks(page)).toHaveText([
    'standardized_text.pdf',
    'standardized_text.pdf',
    'standardized_text.pdf',
  ]);
  await saveScreenshot(page, 'results');

  for (const link of await outputLinks(page).all()) {
    const pdf = await openOutput(page, link);
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(normalizeSpace(await pdfText(pdf))).toContain(FIXTURE_SENTENCE);
  }

  // The browser's back leaves the results for the home screen, the files still chosen.
  await page.goBack();
  await expect(chosenFiles(page)).toHaveCount(3);
  await expect(convertButton(page)).toBeEnabled();
});

test('PDF TO WORD converts a PDF to RTF, then the same PDF to TXT', async ({ home }) => {
  const page = home;
  await switchTab(page, 'PDF TO WORD');
  await chooseFiles(page, [fixture('standardized_text.pdf')]);
  await expect(chosenFiles(page)).toHaveText(['standardized_text.pdf']);
  await expect(page.getByRole('radio', { name: 'DOCX' })).toBeChecked();
  await page.getByRole('radio', { name: 'RTF' }).click();
  await expect(page.getByRole('radio', { name: 'RTF' })).toBeChecked();
  await saveScreenshot(page, 'home-pdf-to-word-files-chosen');

  await convertToResults(page);
  await expect(outputLinks(page)).toHaveText(['standardized_text.rtf']);
  // Latin-1 turns each byte into one character, so the RTF signature can be compared as text.
  const rtf = (await openOutput(page, outputLinks(page).first())).toString('latin1');
  expect(rtf.startsWith('{\\rtf')).toBe(true);
  expect(normalizeSpace(rtfText(rtf))).toContain(FIXTURE_SENTENCE);

  await page.getByRole('link', { name: /back/i }).click();
  await expect(chosenFiles(page)).toHaveText(['standardized_text.pdf']);
  // Only the format changes for the second run; the PDF picked at the start is used again.
  await page.getByRole('radio', { name: 'TXT' }).click();
  await convertToResults(page);
  await expect(outputLinks(page)).toHaveText(['standardized_text.txt']);
  const txt = (await openOutput(page, outputLinks(page).first())).toString('utf8');
  expect(normalizeSpace(txt)).toContain(FIXTURE_SENTENCE);
});
