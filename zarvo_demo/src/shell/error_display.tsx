import { StyleSheet, Text, View } from 'react-native';

/** Fills the screen with the text of an error, in place of the app. */
export function ErrorDisplay({ message }: { message: string }) {
  return (
    <View style={styles.page} testID="error-display">
      <Text style={styles.text} selectable>
        {message}
      </Text>
    </View>
  );
}

/** The text an error display shows for a failure of any kind. */
export function failureText(failure: unknown): string {
  return failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#8B0000' },
  text: { color: '#FFFF00', fontSize: 16 },
});
