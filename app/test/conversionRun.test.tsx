/*
 * Takes a conversion from the chosen files to the results screen, a toast or a cancelled run,
 * against a fake service whose routes a test can replace. A test chooses files, presses the
 * convert button and then looks at the dialog, the toasts, the recorded requests and the file
 * selection. A held route keeps an upload open so that the dialog can be examined in mid-run.
 * Routes are replaced before the press, because the press starts the requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dialog } from 'react-native-paper';
import type { HttpRequest, HttpResponse } from '@folivant/client';
import {
  jsonResponse,
  textResponse,
  uploadedFileName,
  type FakeService,
} from './support/fakeService';
import { chooseFiles, convertButton, file, listedFiles } from './support/homeScreen';
import { renderHome } from './support/renderApp';

/**
 * The home screen lies beneath the results screen and counts as hidden there, so queries for it
 * must ask for hidden elements.
 */
const hidden = { includeHiddenElements: true };

/**
 * The async act also lets promise steps that are already due finish, so the dialog and the first
 * requests can be checked right after it.
 */
async function pressConvert(): Promise<void> {
  await act(async () => {
    fireEvent.press(convertButton());
  });
}

/** A route that answers only when the test says so, or fails when the request is aborted. */
function heldRoute() {
  // Does nothing until a request arrives; each request then puts its own resolver here, so only
  // the latest one can be released.
  let release: (response: HttpResponse) => void = () => {};
  const requests: HttpRequest[] = [];
  const handler = (request: HttpRequest) => {
    requests.push(request);
    return new Promise<HttpResponse>((resolve) => {
      release = resolve;
    });
  };
  // Wrapped so that the current resolver is looked up at call time. Returning the variable itself
  // would hand out the initial function that does nothing.
  return { handler, requests, release: (response: HttpResponse) => release(response) };
}

/**
 * Returns every toast on the screen, so comparing the list checks the number as well as the text.
 */
function shownToasts(): string[] {
  return screen.queryAllByTestId('toast-text').map((t) => String(t.props.children));
}

describe('conversion run', () => {
  test('three files end on one results screen listing the URLs the job returned', async () => {
    const { service } = await renderHome();
    service.outputUrls = ['https://files.test/out/merged.pdf', 'https://files.test/out/index.pdf'];
    await chooseFiles(file('a.docx'), file('b.pptx'), file('c.xlsx'));
    await pressConvert();

    expect(await screen.findByText('Conversion Complete!')).toBeTruthy();
    expect(screen.getAllByTestId('output-file').map((t) => t.props.children)).toEqual([
      'merged.pdf',
      'index.pdf',
    ]);
    await waitFor(() => expect(screen.queryByText('Converting...')).toBeNull());
    // Sorted, so the test does not depend on the order in which the uploads were sent.
    expect(service.requestsTo('upload').map(uploadedFileName).sort()).toEqual([
      'a.docx',
      'b.pptx',
      'c.xlsx',
    ]);
    // One job covers all three files, although each is uploaded by its own request.
    expect(service.requestsTo('convert')).toHaveLength(1);
    // The home screen under the results keeps its selection (drawn on both of its tab pages).
    const kept = ['a.docx', 'b.pptx', 'c.xlsx'];
    expect(screen.getAllByTestId('chosen-file', hidden).map((t) => t.props.children)).toEqual([
      ...kept,
      ...kept,
    ]);
  });

  test('the dialog shows "Converting..." and the upload progress, and stays on a tap outside', async () => {
    const { service } = await renderHome();
    const upload = heldRoute();
    service.routes.upload = upload.handler;
    await chooseFiles(file('big.pdf'));
    await pressConvert();
    expect(screen.getByText('Converting...')).toBeTruthy();

    // Plays the transport's part: 2 × 1024 × 1024 of 4 × 1024 × 1024 bytes reads as 2.0 of 4.0 MB,
    // or 50%.
    act(() => upload.requests[0]!.onUploadProgress!(2 * 1024 * 1024, 4 * 1024 * 1024));
    expect(screen.getByText('Uploaded 2.0 of 4.0 MB (50%)')).toBeTruthy();

    // A tap outside the dialog does not close it.
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    // The run must go on too, not just the dialog: the upload's signal is still not aborted.
    expect(upload.requests[0]!.signal!.aborted).toBe(false);
    expect(screen.getByText('Converting...')).toBeTruthy();
  });

  test('a second press while the dialog is open (a key press on the web) starts nothing', async () => {
    const { service } = await renderHome();
    const upload = heldRoute();
    service.routes.upload = upload.handler;
    await chooseFiles(file('report.docx'));
    await pressConvert();
    await pressConvert();
    // The first upload is still held here, so a second run would show as a second request.
    expect(upload.requests).toHaveLength(1);

    // A refusal ends the run, after which the count is checked again for a late second upload.
    upload.release(jsonResponse({ success: false, message: 'File is too big.' }));
    await waitFor(() => expect(shownToasts()).toEqual(['File is too big.']));
    expect(service.requestsTo('upload')).toHaveLength(1);
  });

  // The parser's wording depends on the JavaScript engine, so the expected message is taken from a
  // real failure on the same text.
  const unparsable = (() => {
    try {
      JSON.parse('<html>busy</html>');
    } catch (e) {
      return (e as Error).message;
    }
    return '';
  })();

  // Each row names a failure, sets up the route that causes it and gives the text the toast must
  // contain. A plain string matches as a substring, a RegExp as a pattern.
  test.each<[string, (s: FakeService) => void, string | RegExp]>([
    [
      'the service refuses an upload',
      (s) =>
        (s.routes.upload = () => jsonResponse({ success: false, message: 'File is too big.' })),
      'File is too big.',
    ],
    [
      'an upload answers 500',
      (s) => (s.routes.upload = () => textResponse('', 500)),
      'Failed to upload',
    ],
    [
      'the address echo answers 503',
      (s) => (s.routes.ip = () => textResponse('', 503)),
      'Conversion failed.',
    ],
    [
      'the service refuses the job',
      (s) => (s.routes.convert = () => jsonResponse({ job_id: '', message: 'Unsupported file.' })),
      'Unsupported file.',
    ],
    [
      'the job start answers 502',
      (s) => (s.routes.convert = () => textResponse('', 502)),
      'Conversion failed.',
    ],
    [
      'the status answers 500',
      (s) => (s.routes.status = () => textResponse('', 500)),
      'Error occured.',
    ],
    [
      'the job ends in error',
      (s) =>
        (s.routes.status = () =>
          jsonResponse({
            is_finished: true,
            result: { error: true, messsage: 'Conversion error.' },
          })),
      'Conversion error.',
    ],
    [
      'the network fails',
      (s) =>
        (s.routes.upload = () => {
          // Thrown by the route itself, so there is no response at all, unlike the rows that
          // answer with an error status.
          throw new TypeError('The connection to convert.test failed.');
        }),
      'The connection to convert.test failed.',
    ],
    [
      'an answer is not JSON',
      (s) =>
        (s.routes.convert = () => ({
          status: 200,
          headers: { 'content-type': 'application/json' },
          body: new TextEncoder().encode('<html>busy</html>'),
        })),
      unparsable,
    ],
    [
      'an answer has another shape',
      (s) =>
        (s.routes.status = () => jsonResponse({ is_finished: true, result: { error: false } })),
      /not understood/,
    ],
  ])('%s: one toast with its text, and the selection stays', async (_, breakService, text) => {
    const { service } = await renderHome();
    breakService(service);
    await chooseFiles(file('report.docx'), file('notes.odt'));
    await pressConvert();

    await waitFor(() => expect(screen.queryAllByTestId('toast')).toHaveLength(1));
    expect(shownToasts()[0]).toMatch(text);
    // The dialog may close a little after the toast appears, so its end is waited for separately.
    await waitFor(() => expect(screen.queryByText('Converting...')).toBeNull());
    expect(screen.queryByText('Conversion Complete!')).toBeNull();
    // Keeping the files and an enabled button lets the user try again without choosing anew.
    expect(listedFiles()).toEqual(['report.docx', 'notes.odt']);
    expect(convertButton()).toBeEnabled();
  });

  test('one failed upload fails the run with its message and starts no job', async () => {
    const { service, files } = await renderHome();
    // Only the middle one of the three files is missing; the other two can still be read.
    files.missing.add('file:///data/user/0/app.folivant/cache/gone.docx');
    await chooseFiles(file('kept.docx'), file('gone.docx'), file('other.docx'));
    await pressConvert();

    await waitFor(() => expect(screen.queryAllByTestId('toast')).toHaveLength(1));
    expect(shownToasts()[0]).toMatch(/^ENOENT: no such file or directory/);
    // A job needs all of its uploads, so the two good files are not converted on their own.
    expect(service.requestsTo('convert')).toHaveLength(0);
  });

  test('the back control while the dialog is open cancels the run quietly', async () => {
    const { service } = await renderHome();
    const upload = heldRoute();
    service.routes.upload = upload.handler;
    await chooseFiles(file('report.docx'));
    await pressConvert();
    expect(screen.getByText('Converting...')).toBeTruthy();

    // What the dialog does on the platform's back control.
    await act(async () => {
      screen.UNSAFE_getByType(Dialog).props.onDismiss();
    });

    expect(upload.requests[0]!.signal!.aborted).toBe(true);
    await waitFor(() => expect(screen.queryByText('Converting...')).toBeNull());
    // The held route does not react to the abort, so this answer arrives after the cancel. Its
    // message would appear as a toast if the cancelled run still reported its outcome.
    upload.release(jsonResponse({ success: false, message: 'late' }));
    // Lets the late answer work its way through before the checks that nothing happened.
    await act(async () => {});
    expect(screen.queryAllByTestId('toast')).toHaveLength(0);
    expect(service.requestsTo('convert')).toHaveLength(0);
    expect(listedFiles()).toEqual(['report.docx']);
    expect(convertButton()).toBeEnabled();
  });
});
