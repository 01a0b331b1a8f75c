import { Icon } from '../icons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useT } from '../../i18n';
import { boldTextStyle, colors, textStyle } from '../theme';
import type { DialogOptions } from './types';

const SLIDE_MS = 200;

/** One shown dialog: a dimmed veil over the screen and the card sliding up from the bottom. */
export function DialogFrame({ options, onClose }: { options: DialogOptions; onClose: () => void }) {
  const t = useT();
  const { width, height } = useWindowDimensions();
  const [shown] = useState(() => new Animated.Value(0));
  const dismissible = options.dismissible ?? true;
  const login = options.look === 'login';
  const testID = options.testID ?? 'dialog';

  useEffect(() => {
    const slide = Animated.timing(shown, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    return () => slide.stop();
  }, [shown]);

  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  const content = typeof options.content === 'function' ? options.content(onClose) : options.content;
  const buttons = options.buttons ?? [];

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID={testID}>
      {/* The veil is a sibling of the card, so a tap on the card never reaches it. */}
      <Animated.View style={[StyleSheet.absoluteFill, styles.veil, { opacity: shown }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismissible ? onClose : undefined}
          accessible={dismissible}
          accessibilityRole="button"
          accessibilityLabel={t('a11y.close')}
          testID={`${testID}-backdrop`}
        />
      </Animated.View>
      <View style={styles.centre} pointerEvents="box-none">
        <Animated.View
          accessibilityRole="alert"
          accessibilityViewIsModal
          style={[
            styles.card,
            { width: Math.min(width - 48, 420), borderRadius: login ? 25 : 12, transform: [{ translateY }] },
          ]}
          testID={`${testID}-card`}
        >
          {dismissible && (
            <Pressable
              onPress={onClose}
              style={styles.closeMark}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel={t('a11y.close')}
              testID={`${testID}-close`}
            >
              <Icon name="close" size={22} color={colors.grey} />
            </Pressable>
          )}
          {options.title !== undefined && (
            <Text
              style={[styles.title, { fontSize: options.smallTitle ? 16 : login ? 20 : 18 }]}
              testID={`${testID}-title`}
            >
              {options.title}
            </Text>
          )}
          {options.message !== undefined && (
            <Text
              style={[styles.message, login ? styles.loginMessage : null]}
              testID={`${testID}-message`}
            >
              {options.message}
            </Text>
          )}
          {options.image !== undefined && (
            <Image source={options.image} style={styles.image} resizeMode="contain" testID={`${testID}-image`} />
          )}
          {content}
          {buttons.length > 0 && (
            <View style={styles.buttonRow}>
              {buttons.map((button, index) => (
                <Pressable
                  key={index}
                  onPress={() => button.onPress(onClose)}
                  style={[styles.button, { backgroundColor: button.colour ?? colors.blue }]}
                  accessibilityRole="button"
                  accessibilityLabel={button.label}
                  testID={button.testID ?? `${testID}-button-${index}`}
                >
                  <Text style={styles.buttonLabel}>{button.label}</Text>
                </Pressable>
              ))}
            </View>
          )}
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: { backgroundColor: colors.backdrop },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: colors.white, paddingHorizontal: 20, paddingTop: 36, paddingBottom: 20, alignItems: 'stretch' },
  closeMark: { position: 'absolute', top: 8, right: 8, padding: 4 },
  title: { ...boldTextStyle, color: colors.black, textAlign: 'center', marginBottom: 8 },
  message: { ...textStyle, fontSize: 16, color: colors.black, textAlign: 'center' },
  loginMessage: { fontSize: 20, color: colors.blue },
  image: { width: '100%', height: 200, marginTop: 8 },
  // Buttons whose labels do not fit side by side (longer in Arabic) go on to a next line, never past the card's edges.
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12, marginTop: 16 },
  button: { minWidth: 96, maxWidth: '100%', flexShrink: 1, paddingVertical: 10, paddingHorizontal: 20, borderRadius: 8, alignItems: 'center' },
  buttonLabel: { ...boldTextStyle, fontSize: 16, color: colors.white, textAlign: 'center' },
});
