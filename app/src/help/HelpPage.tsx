import { ScrollView, StyleSheet, Text } from 'react-native';
import { HELP_FRAGMENT } from './helpFragment';
import { HtmlFragment } from './HtmlFragment';

export function HelpPage() {
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.heading} role="heading">
        Help Manual
      </Text>
      <HtmlFragment html={HELP_FRAGMENT} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16 },
  heading: { fontSize: 22, fontWeight: 'bold' },
});
