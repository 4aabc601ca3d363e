import * as DocumentPicker from 'expo-document-picker';
import { newSourceFile, type SourceFile } from '@folivant/client';

/**
 * Opens the platform's chooser for any number of files of any type. Null when the user cancels,
 * the chooser fails, or any chosen file comes without a local address.
 */
export async function chooseSourceFiles(): Promise<SourceFile[] | null> {
  let result: DocumentPicker.DocumentPickerResult;
  try {
    result = await DocumentPicker.getDocumentAsync({
      type: '*/*',
      multiple: true,
      // A copy has a file:// URI, which the app's fetch reads; an Android content:// URI it
      // cannot. The web hands over its File objects either way.
      copyToCacheDirectory: true,
    });
  } catch {
    return null;
  }
  if (result.canceled) return null;
  if (result.assets.some((asset) => !asset.uri)) return null;
  // The chooser's own name is kept: Android content URIs and web blob URIs do not carry it.
  return result.assets.map((asset) =>
    newSourceFile(asset.uri, {
      name: asset.file?.name || asset.name || undefined,
      ...(asset.file ? { blob: asset.file } : {}),
    }),
  );
}
