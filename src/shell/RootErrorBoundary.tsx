import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { currentLanguage, translate } from '../i18n';
import { readingDirectionStyle } from '../lib/direction';
import { debugLog } from '../lib/log';

interface Props {
  /** Called when the user asks to go back; the children are drawn afresh. */
  onReset?: () => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * One screen that throws while drawing must not blank the whole app: this
 * shows a notice in the current language and a way back to a fresh root
 * (the home for a signed-in user), and logs what went wrong.
 */
export class RootErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog('screen failed to draw', error, info.componentStack ?? '');
  }

  private back = () => {
    this.props.onReset?.();
    this.setState({ failed: false });
  };

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const lang = currentLanguage();
    return (
      <View style={[styles.screen, readingDirectionStyle(lang)]} testID="error-boundary">
        <Text style={styles.title} accessibilityRole="header">
          {translate('app_notices.something_went_wrong')}
        </Text>
        <Text style={styles.text}>{translate('app_notices.something_went_wrong_text')}</Text>
        <Pressable
          onPress={this.back}
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel={translate('app_notices.back_to_home')}
          testID="error-boundary-home"
        >
          <Text style={styles.buttonText}>{translate('app_notices.back_to_home')}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#0D47A1' },
  title: { fontFamily: 'Cairo-Bold', color: 'white', fontSize: 22, textAlign: 'center' },
  text: { fontFamily: 'Cairo', color: 'white', fontSize: 16, textAlign: 'center', marginTop: 8 },
  button: { marginTop: 32, backgroundColor: '#2196F3', borderRadius: 8, paddingHorizontal: 28, paddingVertical: 12 },
  buttonText: { fontFamily: 'Cairo-Bold', color: 'white', fontSize: 18 },
});
