import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect } from 'vitest';
import { extractText } from './extractText';
import { FOX_SENTENCE, normalised } from './fixtures';
import { convertAndFetch, uploadOk } from './serviceCalls';
import type { TestService } from './testService';

/** Converts a page whose image lies on a local server, and checks that nothing asked for it. */
export async function expectLinkedPageConvertedWithoutFetching(service: TestService) {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    requests.push(request.url ?? '');
    response.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = server.address() as AddressInfo;
    const page = `<html><body><p>${FOX_SENTENCE}</p><img src="http://127.0.0.1:${port}/picture.png"></body></html>`;
    const saved = await uploadOk(service, 'page.html', Buffer.from(page));
    const { bytes } = await convertAndFetch(service, 'pdf', saved);
    expect(normalised(await extractText(bytes, 'pdf'))).toContain(FOX_SENTENCE);
    expect(requests).toEqual([]);
  } finally {
    server.close();
  }
}
