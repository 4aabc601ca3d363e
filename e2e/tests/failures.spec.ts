/*
 * Checks that a failed conversion ends in one toast with the right words and a home screen ready
 * for another try. Each case makes a file, and may change the service, before a shared test body
 * converts it through the app. For refusals, the expected text comes from sending the same file
 * through the client package, so the app is compared with the service's own message and not with a
 * copied string.
 */
import { copyFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { HttpException, convertFiles, newSourceFile } from '@folivant/client';
import { installNodePlatform } from '@folivant/client/node';
import {
  chooseFiles,
  chosenFiles,
  convertButton,
  progressDialog,
  saveScreenshot,
  toast,
} from '../src/appScreens';
import { expect, test } from '../src/fixtures';
import { FIXTURES_DIR } from '../src/repoPaths';
import type { ServiceProcess } from '../src/serviceProcess';
import { TEST_BUILD_SETTINGS, TEST_MAX_UPLOAD_BYTES } from '../src/testSystem';

interface FailureCase {
  readonly name: string;
  /** Makes the file the user picks, in a folder of the test's own. */
  readonly makeFile: (dir: string) => Promise<string>;
  /**
   * Runs once the file is chosen and the expected message is known, just before the click on
   * convert.
   */
  readonly before?: (service: ServiceProcess) => Promise<void>;
  /** The toast's text: the service's own refusal, or the transport's words for a dead service. */
  readonly message: 'the service refusal' | RegExp;
}

/** What the service answers the client package for the same file: the text the toast must show. */
async function serviceRefusal(file: string): Promise<string> {
  installNodePlatform();
  try {
    await convertFiles(TEST_BUILD_SETTINGS, [newSourceFile(file)], 'pdf');
  } catch (error) {
    // Any other error is rethrown, so that an unrelated failure cannot become the expected toast
    // text.
    if (error instanceof HttpException) return error.message;
    throw error;
  }
  throw new Error(`The service converted ${path.basename(file)}; it was meant to refuse it.`);
}

const CASES: FailureCase[] = [
  {
    name: 'the service refuses a file over its size limit',
    makeFile: async (dir) => {
      const file = path.join(dir, 'oversized.docx');
      // With the limit at 100,000 bytes this writes 100,001, the smallest size that is over it.
      await writeFile(file, Buffer.alloc(TEST_MAX_UPLOAD_BYTES + 1, 'x'));
      return file;
    },
    message: 'the service refusal',
  },
  {
    name: 'the service cannot convert a damaged document',
    makeFile: async (dir) => {
      const file = path.join(dir, 'damaged.docx');
      // The .docx extension passes the service's check of the conversion's direction, so the
      // refusal has to come from the content.
      await writeFile(file, 'This is plain text, not a Word document.\n');
      return file;
    },
    message: 'the service refusal',
  },
  {
    name: 'the service is stopped',
    makeFile: async (dir) => {
      const file = path.join(dir, 'standardized_text.docx');
      await copyFile(path.join(FIXTURES_DIR, 'standardized_text.docx'), file);
      return file;
    },
    before: (service) => service.stop(),
    message: /connection to 127\.0\.0\.1.* failed/i,
  },
];

async function expectHomeAsBefore(page: Page, fileName: string): Promise<void> {
  await expect(progressDialog(page)).toHaveCount(0);
  await expect(chosenFiles(page)).toHaveText([fileName]);
  await expect(convertButton(page)).toBeEnabled();
}

for (const failure of CASES) {
  test(`one toast tells the user when ${failure.name}`, async ({ home, service }, testInfo) => {
    const page = home;
    const file = await failure.makeFile(testInfo.outputPath());
    await chooseFiles(page, [file]);
    // Asked first: the toast is shown only briefly.
    const message =
      failure.message === 'the service refusal' ? await serviceRefusal(file) : failure.message;
    try {
      await failure.before?.(service);
      await convertButton(page).click();
      await expect(toast(page)).toHaveCount(1);
      await expect(toast(page)).toHaveText(message);
      await expectHomeAsBefore(page, path.basename(file));
      if (failure === CASES[0]) await saveScreenshot(page, 'toast');
    } finally {
      // Runs even after a failed assertion, so the case that stops the service does not leave it
      // down for later tests.
      await service.start();
    }
  });
}
