import { useIsFocused } from '../lib/navigation';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, BackHandler, Easing, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useLanguage, useT } from '../i18n';
import { EndDrawer } from './EndDrawer';
import { useModalFocus } from './modalFocus';
import { colors, Icon, pinnedLtr } from '../ui';

/**
 * A screen with the side drawer at its end side. Screens run right-to-left
 * in English, so the drawer comes in from the left there and from the right
 * in Arabic. It stays open under screens opened from it.
 *
 * It is a modal dialog: while it is open, focus moves into it and stays
 * there, Escape and the back key close it, and focus goes back to what
 * opened it.
 */
export function WithEndDrawer({ children }: { children: (openDrawer: () => void) => ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.fill}>
      {children(() => setOpen(true))}
      {open && <DrawerPanel onClose={() => setOpen(false)} />}
    </View>
  );
}

function DrawerPanel({ onClose }: { onClose: () => void }) {
  const lang = useLanguage();
  const t = useT();
  const { width } = useWindowDimensions();
  const focused = useIsFocused();
  const panelWidth = Math.min(width * 0.8, 320);
  const fromLeft = lang === 'en';
  const [shown] = useState(() => new Animated.Value(0));
  const layer = useRef<View>(null);
  useModalFocus(layer, focused, onClose);

  useEffect(() => {
    const slide = Animated.timing(shown, { toValue: 1, duration: 220, easing: Easing.out(Easing.cubic), useNativeDriver: Platform.OS !== 'web' });
    slide.start();
    return () => slide.stop();
  }, [shown]);

  // The back key closes the drawer, but only while its screen is in front.
  useEffect(() => {
    if (!focused) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [focused, onClose]);

  const offset = shown.interpolate({ inputRange: [0, 1], outputRange: [fromLeft ? -panelWidth : panelWidth, 0] });
  return (
    <View
      ref={layer}
      style={[StyleSheet.absoluteFill, styles.layer]}
      role="dialog"
      aria-modal
      aria-label={t('a11y.menu')}
      accessibilityViewIsModal
      testID="drawer-layer"
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: shown }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('a11y.close_menu')}
          testID="drawer-scrim"
        />
      </Animated.View>
      <Animated.View
        style={[styles.panel, { width: panelWidth, transform: [{ translateX: offset }] }, fromLeft ? { left: 0 } : { right: 0 }]}
        testID={fromLeft ? 'drawer-panel-left' : 'drawer-panel-right'}
      >
        <EndDrawer />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { ...pinnedLtr, zIndex: 500, elevation: 500 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  panel: { position: 'absolute', top: 0, bottom: 0 },
  barButton: { padding: 12 },
});

/** The bar button that opens the drawer, for screens with a plain top bar. */
export function DrawerButton({ onPress }: { onPress: () => void }) {
  const t = useT();
  return (
    <Pressable onPress={onPress} style={styles.barButton} hitSlop={8} accessibilityRole="button" accessibilityLabel={t('a11y.menu')} testID="bar-drawer">
      <Icon name="menu" size={26} color={colors.white} />
    </Pressable>
  );
}
