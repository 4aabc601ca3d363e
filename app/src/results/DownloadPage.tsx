/*
 * Lists a finished conversion's outputs and opens the one that is tapped. The URLs arrive as route
 * parameters, and the service settings come from the app's services. A tap first asks the service
 * for that output's download address, then passes it to the platform if it is a web address. The
 * page keeps no state of its own, so a failed tap leaves nothing to reset.
 */
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { baseName, downloadURL } from '@folivant/client';
import { useAppServices } from '../appContext';
import type { ScreenProps } from '../navigation';
import type { ServiceSettings } from '@folivant/client';
import { useBrowserBack } from '../ui/browserBack';
import { isWebAddress } from './webAddress';

/** Fetches the output's download address and hands it to the platform; failures show nothing. */
async function openOutput(settings: ServiceSettings, url: string): Promise<void> {
  try {
    // Asked for again on each tap; no address is kept from an earlier one.
    const address = await downloadURL(settings, url);
    if (!isWebAddress(address)) return;
    // Not awaited, so the surrounding try would miss a rejection; it needs its own catch.
    Linking.openURL(address).catch(() => {});
  } catch {
    // The entry stays as it was; the next tap tries again from the start.
  }
}

export function DownloadPage({ navigation, route }: ScreenProps<'Download'>) {
  const { settings } = useAppServices();
  // Always active while the page is mounted, so the browser's back button returns to the previous
  // screen.
  useBrowserBack(true, () => navigation.goBack());
  const { outputUrls } = route.params;
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.heading} role="heading">
        Conversion Complete!
      </Text>
      <Text style={styles.text}>Click on a link below to download file to your phone.</Text>
      <Text style={styles.subheading} role="heading">
        Output File(s)
      </Text>
      <View role="list" aria-label="Output files">
        {outputUrls.map((url, i) => (
          <Pressable
            key={`${i}:${url}`}
            role="link"
            onPress={() => void openOutput(settings.service, url)}
            style={styles.entry}
          >
            <Text style={styles.link} testID="output-file">
              {baseName(url)}
            </Text>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, alignItems: 'flex-start' },
  heading: { fontSize: 22, fontWeight: 'bold', marginBottom: 8 },
  text: { marginBottom: 16 },
  subheading: { fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  entry: { paddingVertical: 8 },
  link: { color: '#2196F3', fontSize: 16 },
});
