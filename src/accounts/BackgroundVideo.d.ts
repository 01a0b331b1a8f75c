// One background, two implementations: BackgroundVideo.native.tsx (expo-video's
// player) and BackgroundVideo.web.tsx (the browser's own autoplay).
export declare function BackgroundVideo(): React.JSX.Element;
