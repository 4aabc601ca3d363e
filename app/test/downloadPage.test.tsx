/*
 * Checks the results screen: how entries are named, what a tap requests and which addresses reach
 * the platform's launcher. Linking.openURL is replaced by a spy, so nothing is really opened and
 * the tests can read what would have been. The fake service supplies the download address, and a
 * test changes it or its route before tapping.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { jsonResponse, textResponse } from './support/fakeService';
import { outputEntries, renderResults } from './support/conversion';

let openURL: jest.SpyInstance;
// A fresh spy for each test, which succeeds unless the test says otherwise; restoring it
// afterwards also drops its recorded calls.
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});
afterEach(() => openURL.mockRestore());

/**
 * Entries are looked up at each tap, and the async act lets promise steps that are already due
 * finish.
 */
async function tap(index: number): Promise<void> {
  await act(async () => {
    fireEvent.press(outputEntries()[index]!);
  });
}

describe('results screen', () => {
  test('shows its texts and one entry per URL, named by the last non-empty segment', async () => {
    await renderResults([
      'https://files.test/out/report.pdf',
      'https://files.test/out/folder//',
      'https://files.test/out/report.pdf?sig=a/b',
      'https://files.test/out/file.pdf?sig=abc',
      'https://mirror.test/x/report.pdf',
    ]);
    expect(screen.getByText('Click on a link below to download file to your phone.')).toBeTruthy();
    expect(screen.getByText('Output File(s)')).toBeTruthy();
    // Empty segments at the end are skipped, so "folder//" gives "folder". The query counts as
    // part of the text: "?sig=a/b" holds the last slash and gives "b", while "?sig=abc" has none
    // and stays attached to the name.
    expect(outputEntries().map((e) => e.props.children)).toEqual([
      'report.pdf',
      'folder',
      'b',
      'file.pdf?sig=abc',
      'report.pdf',
    ]);
  });

  test('an empty result list shows the texts and no entries', async () => {
    await renderResults([]);
    expect(screen.getByText('Output File(s)')).toBeTruthy();
    expect(outputEntries()).toHaveLength(0);
  });

  test('a tap asks for the download address and hands it unchanged to the launcher', async () => {
    const { service } = await renderResults([
      'https://files.test/a/report.pdf',
      'https://files.test/b/report.pdf',
    ]);
    // Holds an escaped slash, %2F, which would show any decoding or re-encoding on the way to the
    // launcher.
    service.downloadAddress = 'https://dl.test/get?file=b%2Freport.pdf&token=XyZ';
    // Both entries read "report.pdf", so only the full URL in the request shows that the second
    // was used.
    await tap(1);
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
    expect(openURL).toHaveBeenCalledWith('https://dl.test/get?file=b%2Freport.pdf&token=XyZ');
    // Each entry asks for its own file.
    expect(service.requestsTo('download').map((r) => r.url)).toEqual([
      'https://convert.test/api/v1/download/https://files.test/b/report.pdf',
    ]);
  });

  test.each(['javascript:alert(1)', 'intent://scan#Intent;scheme=zxing;end', 'file:///etc/passwd'])(
    'an address of another scheme (%s) is not launched',
    async (address) => {
      const { service } = await renderResults(['https://files.test/a/report.pdf']);
      service.downloadAddress = address;
      await tap(0);
      await waitFor(() => expect(service.requestsTo('download')).toHaveLength(1));
      // The request being recorded does not mean its answer was handled; this lets that finish
      // before checking that nothing opened.
      await act(async () => {});
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  test('a failed tap shows nothing and a later tap tries again from the start', async () => {
    const { service } = await renderResults(['https://files.test/a/report.pdf']);
    service.routes.download = () => textResponse('', 500);
    await tap(0);
    await waitFor(() => expect(service.requestsTo('download')).toHaveLength(1));
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.queryByTestId('toast')).toBeNull();

    service.routes.download = () => jsonResponse({ download_url: 'https://dl.test/1' });
    await tap(0);
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://dl.test/1'));
    // Each tap goes through the address echo again, so two taps make at least two such requests.
    expect(service.requestsTo('ip').length).toBeGreaterThanOrEqual(2);
  });

  test('a launcher that cannot open the address changes nothing', async () => {
    // Replaces the success set up before each test; the page must swallow this rejection.
    openURL.mockRejectedValue(new Error('No app can open this address.'));
    await renderResults(['https://files.test/a/report.pdf']);
    await tap(0);
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(outputEntries()).toHaveLength(1);
  });
});
