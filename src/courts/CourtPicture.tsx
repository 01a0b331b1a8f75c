import { useState } from 'react';
import { Image, type ImageStyle, type StyleProp, StyleSheet, View } from 'react-native';

import { colors } from '../ui';
import { NetworkImage } from '../ui/NetworkImage';
import { Spinner } from '../ui/Spinner';

const placeholder = require('../../assets/images/addImage.jpg');

export interface CourtPictureProps {
  uri: string;
  style: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain';
  /** The court's name, read out for the picture. */
  label: string;
  testID?: string;
}

/**
 * A court picture from the network (kept in the picture cache), a small
 * spinner while it loads, and the neutral add-picture placeholder when it
 * cannot be loaded.
 */
export function CourtPicture({ uri, style, resizeMode = 'cover', label, testID = 'court-picture' }: CourtPictureProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const broken = uri.trim() === '' || failedUri === uri;

  if (broken) {
    return <Image source={placeholder} style={style} resizeMode="cover" accessibilityLabel={label} testID={`${testID}-placeholder`} />;
  }
  return (
    <View>
      <NetworkImage
        uri={uri}
        style={style}
        resizeMode={resizeMode}
        onLoad={() => setLoadedUri(uri)}
        onError={() => setFailedUri(uri)}
        accessibilityLabel={label}
        testID={testID}
      />
      {loadedUri !== uri && (
        <View style={styles.loading} pointerEvents="none">
          <Spinner size="small" color={colors.blue} style={styles.spinner} testID={`${testID}-loading`} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 30, height: 30 },
});
