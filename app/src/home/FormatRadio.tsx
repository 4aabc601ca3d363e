/*
 * Draws a radio button from plain views in the colours of the paper theme. It holds no state: the
 * parent passes checked and is expected to change it when onSelect is called.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

/** A radio button followed by its label; it states its checked state on every platform. */
export function FormatRadio({
  label,
  checked,
  onSelect,
}: {
  label: string;
  checked: boolean;
  /**
   * Called on a press even when the button is already checked, so the parent must accept a
   * repeated choice.
   */
  onSelect: () => void;
}) {
  const { colors } = useTheme();
  const ring = checked ? colors.primary : colors.onSurfaceVariant;
  return (
    <Pressable
      role="radio"
      aria-checked={checked}
      aria-label={label}
      onPress={onSelect}
      style={styles.item}
    >
      <View style={[styles.ring, { borderColor: ring }]}>
        {checked && <View style={[styles.dot, { backgroundColor: colors.primary }]} />}
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * Each radius is half the side, which makes the 20-point ring and the 10-point dot round.
 */
const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingRight: 12 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: { fontSize: 14 },
});
