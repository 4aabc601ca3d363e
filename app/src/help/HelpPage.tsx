/*
 * Shows the fixed help HTML in a scrolling page under its own heading.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';
import RenderHTML from 'react-native-render-html';
import type { ScreenProps } from '../navigation';
import { useBrowserBack } from '../ui/browserBack';
import { HELP_FRAGMENT } from './helpFragment';

/**
 * Created once, so a redraw passes RenderHTML the same object and gives it no cause to parse the
 * text again.
 */
const source = { html: HELP_FRAGMENT };

export function HelpPage({ navigation }: ScreenProps<'Help'>) {
  const { width } = useWindowDimensions();
  useBrowserBack(true, () => navigation.goBack());
  // The 32 is the page's 16-point padding on both sides: a 400-point window leaves 368 for the
  // text.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.heading} role="heading">
        Help Manual
      </Text>
      <RenderHTML contentWidth={width - 32} source={source} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16 },
  heading: { fontSize: 22, fontWeight: 'bold' },
});
