/*
 * Draws one centred line of text on a dark full-size page, joining "Zarvo" with the placeholder
 * strings from the library's main and platform entry points; it holds no state.
 */
import { MAIN_PLACEHOLDER } from 'kestil_multizarvo_messaging';
import { PLATFORM_PLACEHOLDER } from 'kestil_multizarvo_messaging/platform';
import { StyleSheet, Text, View } from 'react-native';

// Placeholder until the main screen lands.
export function App() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>
        Zarvo {MAIN_PLACEHOLDER} {PLATFORM_PLACEHOLDER}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0F0F0F' },
  text: { color: '#F9FAFE', fontSize: 22 },
});
