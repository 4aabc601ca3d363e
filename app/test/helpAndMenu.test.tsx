/*
 * Drives the menu of the rendered home screen and pins where its two entries lead: the exact block
 * sequence of the help text, and the store URL handed to Linking. Both menu tests render the app
 * over the fake service, press an entry by its title, then read the outcome from the screen, the
 * recorded requests or a spy. The table at the end calls the URL builder directly, without
 * rendering anything.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';
import { storePageUrl } from '../src/home/storePage';
import { renderHome } from './support/renderApp';

async function chooseMenuEntry(title: 'Help Manual' | 'Rate App'): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Show menu' }));
  // The entry is awaited because the menu may be drawn only after the press above has been
  // handled. The async act below lets promise work started by the press settle before the caller
  // asserts.
  const entry = await screen.findByText(title);
  await act(async () => {
    fireEvent.press(entry);
  });
}

type Node = { type: unknown; props: { testID?: unknown }; children: (Node | string)[] };

/**
 * Joins all strings below a node depth first, so a block split over nested text elements still
 * compares as one string.
 */
function textOf(node: Node | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/** The blocks the HTML renderer drew, in order, as [tag, text]. */
function renderedFragment(): [string, string][] {
  // Only host elements of type 'View' count; a component that passes the same testID down would
  // otherwise list its block twice. A missing testID becomes the string 'undefined', which the
  // anchored pattern rejects.
  return screen.root
    .findAll((node: Node) => node.type === 'View' && /^(p|h[1-6])$/.test(String(node.props.testID)))
    .map((node: Node) => [String(node.props.testID), textOf(node)]);
}

test('"Help Manual" opens the help text: 13 elements in order, without a request', async () => {
  const { service } = await renderHome();
  await chooseMenuEntry('Help Manual');
  expect(await screen.findByRole('heading', { name: 'Help Manual' })).toBeTruthy();
  expect(renderedFragment()).toEqual([
    [
      'p',
      'To change your Word file to a PDF, confirm that your phone is online and that you have given this app permission to access your data.',
    ],
    ['h2', 'Choose File'],
    ['p', 'To launch the file chooser, tap the "Choose File" button.'],
    ['p', 'From there, select a Word, Excel, or PowerPoint file from your phone.'],
    [
      'p',
      'File extensions include DOC, DOCX, RTF, TXT, XLS, XLSX, PPT, PPTX, and many others. Additionally, it supports file types including HTML, OpenDocument, Pages, Numbers, Keynote, PUB, JPG, PNG, or GIF, among others.',
    ],
    ['p', 'The maximum file size is 40m.'],
    ['h2', 'Convert File'],
    ['p', 'To begin converting, tap the "Convert Now" button.'],
    [
      'p',
      'Usually, conversion is finished in a few seconds. If the conversion fails, you can wait a little while and try again.',
    ],
    ['h2', 'Output File'],
    [
      'p',
      'When the conversion is finished, the Folivant program will list the resulting PDF files.',
    ],
    ['p', "To open the PDF file using your phone's default app, tap the output PDF file."],
    [
      'p',
      'Please download your file to your phone as soon as you can because it will be automatically erased from our servers after an hour.',
    ],
  ]);
  expect(screen.queryAllByRole('link')).toHaveLength(0);
  expect(service.requests).toHaveLength(0);
});

test('"Rate App" asks for the store page without waiting, and its failure shows nothing', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const openURL = jest
    .spyOn(Linking, 'openURL')
    .mockRejectedValue(new Error('No store app is installed.'));
  await renderHome();
  await chooseMenuEntry('Rate App');
  expect(openURL).toHaveBeenCalledWith('market://details?id=app.folivant');
  expect(screen.queryByTestId('toast')).toBeNull();
  expect(screen.getByText('Word to PDF')).toBeTruthy();
  openURL.mockRestore();
});

// On iOS the numeric id alone decides: an empty one gives null, while '123456' gives a URL ending
// in 'id123456'. Android and web both use the package name, under different schemes.
test.each([
  ['android', 'app.folivant', '', 'market://details?id=app.folivant'],
  ['web', 'app.folivant', '', 'https://play.google.com/store/apps/details?id=app.folivant'],
  ['ios', 'app.folivant', '', null],
  ['ios', 'app.folivant', '123456', 'itms-apps://apps.apple.com/app/id123456'],
] as const)('the store page on %s for %s / "%s" is %s', (os, androidId, iosId, url) => {
  jest.replaceProperty(Platform, 'OS', os);
  expect(storePageUrl(androidId, iosId)).toBe(url);
});
