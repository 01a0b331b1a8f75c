import { useVideoPlayer, VideoView } from 'expo-video';
import { StyleSheet, View } from 'react-native';

const source = require('../../assets/videos/WelcomeVideo.mp4');

/** The muted looping video behind the signed-out screens; each screen owns its player. */
export function BackgroundVideo() {
  const player = useVideoPlayer(source, (p) => {
    p.loop = true;
    p.muted = true;
    p.volume = 0;
    p.play();
  });
  // Cover crops what overflows; the clip keeps the overflow from widening the page on the web.
  return (
    // Decoration only: hidden from screen readers.
    <View style={styles.clip} pointerEvents="none" aria-hidden>
      <VideoView
        player={player}
        style={styles.video}
        contentFit="cover"
        nativeControls={false}
        allowsPictureInPicture={false}
        pointerEvents="none"
        testID="background-video"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  // A web <video> keeps its own size under left/right/top/bottom alone; the sizes make it fill, then cover crops.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
