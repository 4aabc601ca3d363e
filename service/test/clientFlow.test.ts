/*
 * Drives the client package's own functions against a running test service, so that the two are
 * checked together. One service and one settings object are made before the first test and shared
 * by the whole block. Each test copies fixtures into a fresh temporary folder under the names it
 * wants and hands them to convertFiles. On success the returned URLs go through downloadURL and
 * fetch to the text of the output; on failure the rejection itself is what the test examines.
 */
import { copyFile, mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {
  baseName,
  convertFiles,
  downloadURL,
  HttpException,
  lookupPublicAddress,
  newSourceFile,
  type ServiceSettings,
} from '@folivant/client';
import { installNodePlatform } from '@folivant/client/node';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { extractText } from './helpers/extractText';
import { FOX_SENTENCE, normalised, sharedDocument } from './helpers/fixtures';
import { describeWithTools } from './helpers/requireTools';
import { startTestService, type TestService } from './helpers/testService';

describeWithTools('the client package against the service', () => {
  let service: TestService;
  let settings: ServiceSettings;
  beforeAll(async () => {
    installNodePlatform();
    service = await startTestService();
    // The address and key are taken from the service just started, so this must follow
    // startTestService. The short poll delays keep the tests from idling between status calls.
    settings = {
      serviceBaseUrl: service.url,
      serviceApiKey: service.config.apiKey,
      publicAddressUrl: service.echoUrl,
      pollDelays: { firstMs: 50, maxMs: 200 },
    };
  });
  // The optional call matters when beforeAll fails before service is set: closing undefined would
  // add a second error to the first.
  afterAll(() => service?.close());

  test('converts files and downloads the outputs as the app does', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'folivant-client-'));
    const files = [];
    for (const [from, name] of [
      ['standardized_text.docx', 'Quarterly report.docx'],
      ['standardized_text.odt', 'notes.odt'],
    ]) {
      await copyFile(sharedDocument(from!), path.join(dir, name!));
      files.push(newSourceFile(path.join(dir, name!)));
    }
    expect(await lookupPublicAddress(settings)).toBe('127.0.0.1');

    const fileUrls = await convertFiles(settings, files, 'pdf');
    // The name comes back percent-encoded in the URL, so the space in "Quarterly report" has to be
    // decoded before comparing. The list also fixes the order: outputs follow the order of the
    // input files.
    expect(fileUrls.map((url) => decodeURIComponent(baseName(url)))).toEqual([
      'Quarterly report.pdf',
      'notes.pdf',
    ]);
    for (const fileUrl of fileUrls) {
      const response = await fetch(await downloadURL(settings, fileUrl));
      const text = await extractText(new Uint8Array(await response.arrayBuffer()), 'pdf');
      expect(normalised(text)).toContain(FOX_SENTENCE);
    }
  });

  test.each([
    ['a refused upload', { serviceApiKey: '0123456789abcdef0123456789abcdef' }, 'Failed to upload'],
  ])('%s reaches the caller as the message the user reads', async (_case, change, message) => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'folivant-client-'));
    await copyFile(sharedDocument('standardized_text.docx'), path.join(dir, 'a.docx'));
    // The change is spread last, so it replaces the key in the shared settings for this call alone
    // and leaves the object as it was for the other tests.
    const run = convertFiles(
      { ...settings, ...change },
      [newSourceFile(path.join(dir, 'a.docx'))],
      'pdf',
    );
    // Given an error object, toThrow compares the whole message, whereas a string would match any
    // part of it.
    await expect(run).rejects.toThrow(new HttpException(message));
  });

  test("a job that fails reaches the caller with the service's reason", async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'folivant-client-'));
    await copyFile(sharedDocument('password-protected.pdf'), path.join(dir, 'secret.pdf'));
    const run = convertFiles(settings, [newSourceFile(path.join(dir, 'secret.pdf'))], 'docx');
    await expect(run).rejects.toThrow(/protected by a password/);
  });
});
