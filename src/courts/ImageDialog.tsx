import { useWindowDimensions } from 'react-native';

import type { DialogHandle, ShowDialog } from '../ui';
import { CourtPicture } from './CourtPicture';

const WIDTH = 350;
const HEIGHT = 280;
// The dialog card's own side margins and padding.
const CARD_INSET = 88;

/** A picture 350 by 280, cropped to cover that box (narrower on a small screen). */
export function ImageDialog({ uri, label }: { uri: string; label: string }) {
  const { width } = useWindowDimensions();
  const shownWidth = Math.min(WIDTH, width - CARD_INSET);
  return <CourtPicture uri={uri} label={label} resizeMode="cover" style={{ width: shownWidth, height: HEIGHT, alignSelf: 'center' }} testID="image-dialog-picture" />;
}

/** Shows the picture in a dialog that a tap outside closes. */
export function showImageDialog(showDialog: ShowDialog, uri: string, label: string): DialogHandle {
  return showDialog({ testID: 'image-dialog', label, content: <ImageDialog uri={uri} label={label} /> });
}
