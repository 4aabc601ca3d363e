/*
 * Shows a modal dialog while a conversion runs, with upload figures once there are some. It keeps
 * no state: the parent supplies visible and progress, and must clear visible itself when onCancel
 * is called.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, Portal, Text } from 'react-native-paper';
import { useBrowserBack } from '../ui/browserBack';

export interface UploadProgress {
  readonly sentBytes: number;
  readonly totalBytes: number;
}

function megabytes(bytes: number): string {
  return (bytes / (1024 * 1024)).toFixed(1);
}

/**
 * The percentage is rounded down, so it does not reach 100 before all bytes are sent. Sending
 * 1572864 of 3145728 bytes reads "Uploaded 1.5 of 3.0 MB (50%)".
 */
export function uploadProgressText({ sentBytes, totalBytes }: UploadProgress): string {
  // A total of 0 counts as complete, which avoids a division by zero.
  const percent = totalBytes > 0 ? Math.floor((sentBytes / totalBytes) * 100) : 100;
  return `Uploaded ${megabytes(sentBytes)} of ${megabytes(totalBytes)} MB (${percent}%)`;
}

/**
 * The modal "Converting..." dialog over the whole app. A tap outside does not close it; the
 * platform's back control (the browser's back button on the web) calls onCancel.
 */
export function ProgressDialog({
  visible,
  progress,
  onCancel,
}: {
  visible: boolean;
  /**
   * While this is null, only the spinner and the title are shown.
   */
  progress: UploadProgress | null;
  onCancel: () => void;
}) {
  useBrowserBack(visible, onCancel);
  return (
    <Portal>
      <Dialog visible={visible} dismissable={false} dismissableBackButton onDismiss={onCancel}>
        <Dialog.Content>
          <View style={styles.column} role="progressbar" aria-label="Converting...">
            <ActivityIndicator size="large" />
            <Text style={styles.gap} variant="bodyLarge">
              Converting...
            </Text>
            {progress && <Text variant="bodySmall">{uploadProgressText(progress)}</Text>}
          </View>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  gap: { marginTop: 16 },
});
