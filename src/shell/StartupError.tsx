import { Pressable, StyleSheet, Text, View } from 'react-native';

// Shown when the cloud or the translations could not be set up; the
// catalogue may be what failed, so both languages are written out here.
export function StartupError({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.screen} testID="startup-error">
      <Text style={styles.title}>The app could not start</Text>
      <Text style={styles.text}>Please check your internet connection and try again.</Text>
      <Text style={[styles.title, styles.arabic]}>تعذّر تشغيل التطبيق</Text>
      <Text style={[styles.text, styles.arabic]}>يرجى التأكد من اتصالك بالإنترنت ثم المحاولة مرة أخرى.</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Retry · إعادة المحاولة" onPress={onRetry} style={styles.button} testID="startup-retry">
        <Text style={styles.buttonText}>Retry · إعادة المحاولة</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#0D47A1' },
  title: { color: 'white', fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginTop: 16 },
  text: { color: 'white', fontSize: 16, textAlign: 'center', marginTop: 8 },
  arabic: { writingDirection: 'rtl' },
  button: { marginTop: 32, backgroundColor: '#2196F3', borderRadius: 8, paddingHorizontal: 28, paddingVertical: 12 },
  buttonText: { color: 'white', fontSize: 18, fontWeight: 'bold' },
});
