/*
 * Converts a web page that points to two pictures outside itself and checks that neither was used.
 * A small local server notes every request it gets, which covers the linked address; the file on
 * disk is looked for in the finished PDF by its unusual size. The server has to be listening
 * before the page is written, because its port is part of the page.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect } from 'vitest';
import { extractText } from './extractText';
import { FOX_SENTENCE, normalised } from './fixtures';
import { convertAndFetch, uploadOk } from './serviceCalls';
import { tinyPng } from './tinyPng';
import type { TestService } from './testService';

/**
 * Converts a page whose images lie on a local server and in a file of this machine, and checks
 * that nothing asked for the first and that the second is not in the output.
 */
export async function expectLinkedPageConvertedWithoutFetching(service: TestService) {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    requests.push(request.url ?? '');
    response.end();
  });
  // Port 0 lets the system pick a free one; address() gives it only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const dir = await mkdtemp(path.join(os.tmpdir(), 'folivant-linked-'));
  try {
    const { port } = server.address() as AddressInfo;
    const localPicture = path.join(dir, 'local.png');
    // The size of 123 by 45 is the mark by which this picture would be recognised in the PDF.
    await writeFile(localPicture, tinyPng(123, 45));
    const page = `<html><body><p>${FOX_SENTENCE}</p><img src="http://127.0.0.1:${port}/picture.png"><img src="file://${localPicture}"></body></html>`;
    const saved = await uploadOk(service, 'page.html', Buffer.from(page));
    const { bytes } = await convertAndFetch(service, 'pdf', saved);
    // Checked along with the two absences, since an empty PDF would satisfy both of them.
    expect(normalised(await extractText(bytes, 'pdf'))).toContain(FOX_SENTENCE);
    expect(requests).toEqual([]);
    await writeFile(path.join(dir, 'out.pdf'), bytes);
    const images = execFileSync('pdfimages', ['-list', path.join(dir, 'out.pdf')], {
      encoding: 'utf8',
    });
    // Looks for the width and height columns of pdfimages, so a row with 123 and 45 side by side
    // would fail.
    expect(images).not.toMatch(/ 123 +45 /);
  } finally {
    // Runs on failure too; a server left listening could keep the test process alive.
    server.close();
    await rm(dir, { recursive: true, force: true });
  }
}
