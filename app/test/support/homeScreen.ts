import { act, fireEvent, screen } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';

export type PickedAsset = { uri: string; name: string };

/** The chooser's next answer: these files, or a cancel when none are given. */
export function nextPick(...assets: PickedAsset[]): void {
  const result: DocumentPicker.DocumentPickerResult =
    assets.length === 0
      ? { canceled: true, assets: null }
      : {
          canceled: false,
          assets: assets.map((a) => ({ ...a, lastModified: 0, size: 5, mimeType: undefined })),
        };
  jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce(result);
}

export function file(name: string, dir = 'file:///data/user/0/app.folivant/cache'): PickedAsset {
  return { uri: `${dir}/${name}`, name };
}

/** Presses the visible tab's "Choose File" and lets the chooser answer. */
export async function chooseFiles(...assets: PickedAsset[]): Promise<void> {
  nextPick(...assets);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Choose File' }));
  });
}

/** The index of the tab the tab bar shows selected. */
export function currentTab(): number {
  const tabs = screen.getAllByRole('tab');
  return tabs.findIndex((t) => t.props.accessibilityState?.selected || t.props['aria-selected']);
}

/** A swipe that settles on the tab: the pager reports the selected page. */
export function swipeToTab(index: number): void {
  const pager = screen.root.findAll((node: { type: unknown }) => node.type === 'RNCViewPager')[0]!;
  act(() => {
    fireEvent(pager, 'pageSelected', { nativeEvent: { position: index } });
  });
}

/** A tap on the tab's label; the pager reports the page once the change has settled. */
export function tapTab(name: 'WORD TO PDF' | 'PDF TO WORD'): void {
  fireEvent.press(screen.getByRole('tab', { name }));
  swipeToTab(name === 'WORD TO PDF' ? 0 : 1);
}

/** The file names the visible tab lists, in order (the other tab's page is hidden). */
export function listedFiles(): string[] {
  return screen.queryAllByTestId('chosen-file').map((item) => String(item.props.children));
}

export function convertButton() {
  return screen.getByRole('button', { name: 'Convert Now!' });
}
