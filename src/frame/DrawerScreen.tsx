import { type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { BuildAppBars, colors, kArrowBackIcon, type TabIndex } from '../ui';
import { DrawerButton, WithEndDrawer } from './DrawerLayout';
import { HomeBottomBar } from './HomeBottomBar';
import { useHomeNavigation } from '../routes/home';

export interface DrawerScreenProps {
  title: string;
  /** The screen's background (each screen picks its own from the theme). */
  background: string;
  testID: string;
  /** The bottom bar with this tab current; none when left out. */
  bottomTab?: TabIndex;
  style?: ViewStyle;
  /** Laid over the whole screen, drawer included (the busy veil). */
  overlay?: ReactNode;
  children: ReactNode;
}

/**
 * The frame of a screen opened from a home: the blue top bar with the back
 * arrow and the drawer button, the body, and the bottom bar.
 */
export function DrawerScreen({ title, background, testID, bottomTab, style, overlay, children }: DrawerScreenProps) {
  const navigation = useHomeNavigation();
  return (
    <View style={[styles.fill, style, { backgroundColor: background }]} testID={testID}>
      <WithEndDrawer>
        {(openDrawer) => (
          <View style={styles.fill}>
            <BuildAppBars
              title={title}
              leadingIcon={kArrowBackIcon}
              leadingAction={() => navigation.goBack()}
              backgroundColor={colors.blue}
              titleColor={colors.white}
              iconColor={colors.white}
              height={60}
              trailing={<DrawerButton onPress={openDrawer} />}
            />
            <View style={styles.fill} role="main">
              {children}
            </View>
            {bottomTab !== undefined && <HomeBottomBar current={bottomTab} />}
          </View>
        )}
      </WithEndDrawer>
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
