/*
 * Works the home screen as a user would: tabs, file list, format radios and the convert button,
 * all over a fake service. The helpers queue a chooser answer before pressing "Choose File" and
 * fire the pager's event to settle a tab change. Outcomes are read from the accessible tree, or
 * from the requests the service recorded when the screen alone cannot show them. Settling on a tab
 * is what clears the list and resets the output format, so the order of steps within a test
 * matters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import { Platform } from 'react-native';
import {
  chooseFiles,
  convertButton,
  currentTab,
  file,
  listedFiles,
  swipeToTab,
  tapTab,
} from './support/homeScreen';
import { renderHome } from './support/renderApp';

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 * Upper-case digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function radio(name: string) {
  return screen.getByRole('radio', { name });
}

/**
 * Hidden elements are included because the radios belong to the second tab's page. Without that,
 * an empty result on the first tab would hold even if a radio there were checked.
 */
function checkedRadios(): string[] {
  return screen
    .queryAllByRole('radio', { checked: true, includeHiddenElements: true })
    .map((r) => (r.props['aria-label'] ?? r.props.accessibilityLabel) as string);
}

/**
 * Returns the last path segment of each convert request, so '.../converter/document/docx' yields
 * 'docx'. At least one file must be chosen first, since the button is disabled while the list is
 * empty.
 */
async function convertAndCaptureFormat(service: Awaited<ReturnType<typeof renderHome>>['service']) {
  await act(async () => {
    fireEvent.press(convertButton());
  });
  await screen.findByText('Conversion Complete!');
  return service.requestsTo('convert').map((r) => r.url.split('/').pop());
}

describe('home screen', () => {
  test('shows the layout of both tabs with nothing chosen', async () => {
    await renderHome();
    expect(screen.getByText('Folivant')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'WORD TO PDF' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'PDF TO WORD' })).toBeTruthy();
    expect(currentTab()).toBe(0);
    expect(screen.getByText('Word to PDF')).toBeTruthy();
    // getByText throws on more than one match, so this also shows that the second page's copy of
    // the text is left out of ordinary queries.
    expect(screen.getByText('No file choosen')).toBeTruthy();
    expect(convertButton()).toBeDisabled();
    // The other tab's page is drawn beside it, hidden until it is swiped to.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText('PDF to Word', hidden)).toBeTruthy();
    expect(screen.getAllByText('No file choosen', hidden)).toHaveLength(2);
    expect(screen.getByText('Output:', hidden)).toBeTruthy();
    for (const button of screen.getAllByRole('button', { name: 'Convert Now!', ...hidden })) {
      expect(button).toBeDisabled();
    }
  });

  test('choosing appends in the chooser order, and a settled tab change clears the list', async () => {
    await renderHome();
    await chooseFiles(file('report.docx'), file('slides.pptx'));
    await chooseFiles(file('budget.xlsx'));
    expect(listedFiles()).toEqual(['report.docx', 'slides.pptx', 'budget.xlsx']);
    expect(convertButton()).toBeEnabled();

    // tapTab also sends the pager's event, so the change has settled when the lines below look at
    // the list.
    tapTab('PDF TO WORD');
    expect(currentTab()).toBe(1);
    expect(screen.getByText('No file choosen')).toBeTruthy();
    expect(convertButton()).toBeDisabled();
  });

  test('the same file chosen twice is listed twice with two fresh version-4 ids', async () => {
    const { service } = await renderHome();
    await chooseFiles(file('report.docx'));
    await chooseFiles(file('report.docx'));
    expect(listedFiles()).toEqual(['report.docx', 'report.docx']);

    await convertAndCaptureFormat(service);
    // Ids are gathered over all convert requests, so the check holds whether the files travel in
    // one request or in several.
    const ids = service.requestsTo('convert').flatMap((r) => {
      // A body of another kind decodes to an empty string, which has no 'urls' field, and the
      // parsing below then throws instead of passing with no ids.
      const form = new TextDecoder().decode(r.body?.kind === 'bytes' ? r.body.bytes : undefined);
      const urls = new URLSearchParams(form).get('urls')!;
      return (JSON.parse(urls) as { fileid: string }[]).map((f) => f.fileid);
    });
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(id).toMatch(UUID_V4);
    // Two uploads show that the repeated file is not merged with the first one by name or path.
    expect(service.requestsTo('upload')).toHaveLength(2);
  });

  // In the last case one asset is complete and the other has an empty uri. The whole pick is
  // dropped, so a.docx must not be listed either.
  test.each([
    [
      'a cancelled chooser',
      () =>
        jest
          .mocked(DocumentPicker.getDocumentAsync)
          .mockResolvedValueOnce({ canceled: true, assets: null }),
    ],
    [
      'a failing chooser',
      () =>
        jest
          .mocked(DocumentPicker.getDocumentAsync)
          .mockRejectedValueOnce(new Error('picker broke')),
    ],
    [
      'a pick with a file lacking its local path',
      () =>
        jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
          canceled: false,
          assets: [
            { uri: 'file:///cache/a.docx', name: 'a.docx', lastModified: 0 },
            { uri: '', name: 'b.docx', lastModified: 0 },
          ],
        }),
    ],
  ])('%s changes nothing and shows nothing', async (_, answer) => {
    await renderHome();
    await chooseFiles(file('kept.docx'));
    // One-time answers are used up in the order they were queued. Queued before chooseFiles, this
    // one would have answered the choice of kept.docx instead.
    answer();
    // The button is pressed directly because chooseFiles would queue a further answer of its own.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Choose File' }));
    });
    expect(listedFiles()).toEqual(['kept.docx']);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // The app reads a chosen file through fetch, which on Android cannot open content:// URIs.
  test.each(['android', 'ios'] as const)(
    'on %s the chooser is asked for any number of files of any type, as readable copies',
    async (os) => {
      const platform = jest.replaceProperty(Platform, 'OS', os);
      // The platform is restored even when an expectation throws, so a failure here does not
      // change the platform for later tests.
      try {
        await renderHome();
        await chooseFiles(file('a.docx'));
        expect(DocumentPicker.getDocumentAsync).toHaveBeenLastCalledWith(
          expect.objectContaining({ type: '*/*', multiple: true, copyToCacheDirectory: true }),
        );
      } finally {
        platform.restore();
      }
    },
  );

  test('lists the base name of the path when the chooser gives no name', async () => {
    await renderHome();
    await chooseFiles({ uri: 'file:///storage/docs/notes.rtf', name: '' });
    expect(listedFiles()).toEqual(['notes.rtf']);
  });

  test('no radio is checked until tab 1 is settled on; then DOCX is', async () => {
    await renderHome();
    expect(checkedRadios()).toEqual([]);
    swipeToTab(1);
    expect(checkedRadios()).toEqual(['DOCX']);
    fireEvent.press(radio('TXT'));
    expect(checkedRadios()).toEqual(['TXT']);
  });

  test('a change of tab still in progress does nothing until it settles', async () => {
    await renderHome();
    await chooseFiles(file('report.docx'));
    // The tap starts the change; the pager has not reported the new page yet.
    fireEvent.press(screen.getByRole('tab', { name: 'PDF TO WORD' }));
    expect(listedFiles()).toEqual(['report.docx']);
    swipeToTab(1);
    expect(listedFiles()).toEqual([]);
  });

  test('RTF chosen, then a swipe to tab 0 and back, converts to docx', async () => {
    const { service } = await renderHome();
    swipeToTab(1);
    fireEvent.press(radio('RTF'));
    // Each swipe is a settled change, so the round trip replaces RTF with the default. Both the
    // checked radio and the format in the request must agree on that.
    swipeToTab(0);
    swipeToTab(1);
    expect(checkedRadios()).toEqual(['DOCX']);
    await chooseFiles(file('scan.pdf'));
    expect(await convertAndCaptureFormat(service)).toEqual(['docx']);
  });

  // Steps are tab labels or the radio 'RTF', applied in order. The first row takes no step,
  // showing that pdf is the format before any tab event; the third shows that returning to the
  // first tab replaces the docx default with pdf.
  test.each([
    ['WORD TO PDF only', [], 'pdf'],
    ['PDF TO WORD with RTF', ['PDF TO WORD', 'RTF'], 'rtf'],
    ['PDF TO WORD and back', ['PDF TO WORD', 'WORD TO PDF'], 'pdf'],
  ] as const)('%s converts to %s', async (_, steps, expected) => {
    const { service } = await renderHome();
    for (const step of steps) {
      if (step === 'RTF') fireEvent.press(radio('RTF'));
      else tapTab(step);
    }
    await chooseFiles(file('doc.odt'));
    expect(await convertAndCaptureFormat(service)).toEqual([expected]);
  });
});
