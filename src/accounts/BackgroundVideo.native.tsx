import { useVideoPlayer, VideoView } from '../lib/expo/video';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useAfterFirstFrame } from '../lib/afterFirstFrame';

const source = require('../../assets/videos/WelcomeVideo.mp4');
// Shown beneath the video: what stays when a browser lets no video play.
const still = require('../../assets/images/outCourts.jpg');

/**
 * The muted looping video behind the signed-out screens, over a still picture;
 * each screen owns its player. The player and its view come a frame after the
 * screen: the clip needs a moment to load before it shows anyway, and making
 * them would hold back the screen's first paint.
 */
export function BackgroundVideo() {
  const painted = useAfterFirstFrame();
  // Cover crops what overflows; the clip keeps the overflow from widening the page on the web.
  return (
    // Decoration only: hidden from screen readers.
    <View style={styles.clip} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
      <Image source={still} style={styles.video} resizeMode="cover" accessibilityIgnoresInvertColors testID="background-still" />
      {painted && <LoopingVideo />}
    </View>
  );
}

function LoopingVideo() {
  const player = useVideoPlayer(source, (p) => {
    p.loop = true;
    p.muted = true;
    p.volume = 0;
  });
  // Started once the view is mounted: on the web the player only plays the
  // <video> elements attached to it, and at set-up there are none yet. Muted,
  // browsers let it start without a tap; where one refuses, the still shows.
  useEffect(() => {
    try {
      player.play();
    } catch {
      // The still stays.
    }
  }, [player]);
  return (
    <VideoView
      player={player}
      style={styles.video}
      contentFit="cover"
      nativeControls={false}
      allowsPictureInPicture={false}
      playsInline
      pointerEvents="none"
      testID="background-video"
    />
  );
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  // A web <video> keeps its own size under left/right/top/bottom alone; the sizes make it fill, then cover crops.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
