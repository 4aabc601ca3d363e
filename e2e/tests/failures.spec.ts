import { copyFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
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
import { TEST_MAX_UPLOAD_BYTES } from '../src/testSystem';

interface FailureCase {
  readonly name: string;
  /** Makes the file the user picks, in a folder of the test's own. */
  readonly makeFile: (dir: string) => Promise<string>;
  readonly before?: (service: ServiceProcess) => Promise<void>;
  readonly message: RegExp;
}

const CASES: FailureCase[] = [
  {
    name: 'the service refuses a file over its size limit',
    makeFile: async (dir) => {
      const file = path.join(dir, 'oversized.docx');
      await writeFile(file, Buffer.alloc(TEST_MAX_UPLOAD_BYTES + 1, 'x'));
      return file;
    },
    message: /too large/i,
  },
  {
    name: 'the service cannot convert a damaged document',
    makeFile: async (dir) => {
      const file = path.join(dir, 'damaged.docx');
      await writeFile(file, 'This is plain text, not a Word document.\n');
      return file;
    },
    message: /could not be converted/i,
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
    try {
      await failure.before?.(service);
      await convertButton(page).click();
      await expect(toast(page)).toHaveCount(1);
      await expect(toast(page)).toHaveText(failure.message);
      await expectHomeAsBefore(page, path.basename(file));
      if (failure === CASES[0]) await saveScreenshot(page, 'toast');
    } finally {
      await service.start();
    }
  });
}
