import { useVideoPlayer, VideoView } from 'expo-video';
import { StyleSheet } from 'react-native';

const source = require('../../assets/videos/WelcomeVideo.mp4');

/** The muted looping video behind the signed-out screens; each screen owns its player. */
export function BackgroundVideo() {
  const player = useVideoPlayer(source, (p) => {
    p.loop = true;
    p.muted = true;
    p.volume = 0;
    p.play();
  });
  return (
    <VideoView
      player={player}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      nativeControls={false}
      allowsPictureInPicture={false}
      pointerEvents="none"
      testID="background-video"
    />
  );
}
