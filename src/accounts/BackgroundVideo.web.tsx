import { Asset } from 'expo-asset';
import { Image, StyleSheet, View } from 'react-native';

import { useAfterFirstFrame } from '../lib/afterFirstFrame';

const source = require('../../assets/videos/WelcomeVideo.mp4');
// Shown beneath the video: what stays when the browser lets no video play.
const still = require('../../assets/images/outCourts.jpg');

// The browser's own muted autoplay, not a player's play() call: the promise of
// play() rejects when the screen goes before the clip starts (or when autoplay
// is refused), and a player that drops that promise leaves an uncaught error
// in the page. A muted, inline <video autoplay> starts where the browser allows
// and otherwise leaves the still.
const VIDEO_STYLE = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', objectFit: 'cover', pointerEvents: 'none' } as const;

/** The muted looping video behind the signed-out screens, over a still picture; it comes a frame after the screen. */
export function BackgroundVideo() {
  const painted = useAfterFirstFrame();
  return (
    // Decoration only: hidden from screen readers.
    <View style={styles.clip} pointerEvents="none" aria-hidden>
      <Image source={still} style={styles.fill} resizeMode="cover" testID="background-still" />
      {painted && (
        <video
          src={Asset.fromModule(source).uri}
          autoPlay
          muted
          loop
          playsInline
          disablePictureInPicture
          style={VIDEO_STYLE}
          data-testid="background-video"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
