import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '../i18n';

import { AppIcon, type IconSpec } from './icons';
import { boldTextStyle, colors, pinnedLtr, textStyle } from './theme';

const logo = require('../../assets/images/Logo.png');

export interface LinkedTextBottomProps {
  action: () => void;
  text: string;
  linkText: string;
  testID?: string;
}

/** A centred line: plain text, then a blue link that runs the action. */
export function LinkedTextBottom({ action, text, linkText, testID = 'linked-text' }: LinkedTextBottomProps) {
  return (
    <View style={styles.linkRow} testID={testID}>
      <Text style={styles.linkPlain}>{text} </Text>
      <Pressable onPress={action} accessibilityRole="link" accessibilityLabel={linkText} testID={`${testID}-link`}>
        <Text style={styles.link}>{linkText}</Text>
      </Pressable>
    </View>
  );
}

export interface TopConstantRowProps {
  title: string;
  action: () => void;
  iconColor: string;
  titleColor: string;
  icon: IconSpec;
  testID?: string;
}

/** Icon button, title and the app logo spread over one left-to-right row. */
export function TopConstantRow({ title, action, iconColor, titleColor, icon, testID = 'top-row' }: TopConstantRowProps) {
  const t = useT();
  return (
    <View style={styles.topRow} testID={testID}>
      <Pressable
        onPress={action}
        style={styles.topIcon}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={t('a11y.back')}
        testID={`${testID}-icon`}
      >
        <AppIcon icon={icon} color={iconColor} />
      </Pressable>
      <Text style={[styles.topTitle, { color: titleColor }]} role="heading" aria-level={1} testID={`${testID}-title`}>
        {title}
      </Text>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors testID={`${testID}-logo`} />
    </View>
  );
}

/** A short grey line, the text, another short grey line. */
export function OrDivider({ text }: { text: string }) {
  return (
    <View style={styles.orRow}>
      <View style={styles.orLine} />
      <Text style={styles.orText}>{text}</Text>
      <View style={styles.orLine} />
    </View>
  );
}

const styles = StyleSheet.create({
  linkRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', marginVertical: 8 },
  linkPlain: { ...textStyle, fontSize: 14, color: colors.grey },
  link: { ...boldTextStyle, fontSize: 14, color: colors.blue },
  topRow: {
    ...pinnedLtr,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    width: '100%',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  topIcon: { padding: 8 },
  topTitle: { ...boldTextStyle, fontSize: 20, textAlign: 'center', flexShrink: 1 },
  logo: { width: 60, height: 60 },
  orRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 12 },
  orLine: { width: 60, height: 1, backgroundColor: colors.grey },
  orText: { ...textStyle, fontSize: 14, color: colors.grey, marginHorizontal: 10 },
});
