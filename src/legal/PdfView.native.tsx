import { Asset } from 'expo-asset';
import { type ReactNode, useEffect, useState } from 'react';
import { View } from 'react-native';
import Pdf from 'react-native-pdf';

import { debugLog } from '../lib/log';
import { Spinner } from '../ui/Spinner';

/** A scrollable view of a bundled PDF, with its text beside it for screen readers; no page-jump dialog. */
export function PdfView({ asset, height, testID, label, text }: { asset: number; height: number; testID?: string; label: string; text: ReactNode }) {
  const [uri, setUri] = useState<string | null>(null);

  useEffect(() => {
    let cancelled = false;
    Asset.fromModule(asset)
      .downloadAsync()
      .then((a) => {
        if (!cancelled) setUri(a.localUri ?? a.uri);
      })
      .catch((error: unknown) => debugLog('document load failed', error));
    return () => {
      cancelled = true;
    };
  }, [asset]);

  return (
    <View style={{ height, width: '100%' }} testID={testID} accessibilityLabel={label}>
      {text}
      {uri ? (
        <Pdf source={{ uri }} style={{ flex: 1 }} enablePaging={false} onError={(e) => debugLog('document view failed', e)} />
      ) : (
        <Spinner style={{ marginTop: 24 }} />
      )}
    </View>
  );
}
