import * as DocumentPicker from 'expo-document-picker';
import { Platform } from 'react-native';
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
      // Android and the web hand over files in place; iOS only lets the app read a copy.
      copyToCacheDirectory: Platform.OS === 'ios',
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
