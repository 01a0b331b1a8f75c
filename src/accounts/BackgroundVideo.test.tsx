import { act, render, screen } from '@testing-library/react-native';

import { BackgroundVideo } from './BackgroundVideo';

// What the mockPlayer went through, in order: the set-up, the view's mount, play.
const mockEvents: string[] = [];
const mockPlayer = {
  loop: false,
  muted: false,
  volume: 1,
  play: jest.fn(() => {
    mockEvents.push('play');
  }),
};

jest.mock('expo-video', () => {
  const { useEffect } = require('react');
  const { View } = require('react-native');
  return {
    useVideoPlayer: (_source: unknown, setup: (p: unknown) => void) => {
      if (!mockEvents.includes('setup')) {
        setup(mockPlayer);
        mockEvents.push('setup');
      }
      return mockPlayer;
    },
    VideoView: (props: Record<string, unknown>) => {
      useEffect(() => {
        mockEvents.push('mounted');
      }, []);
      return <View testID={props.testID as string} {...props} />;
    },
  };
});

beforeEach(() => {
  mockEvents.length = 0;
  mockPlayer.play.mockClear();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

// The player comes a frame after the screen's first paint.
function paint() {
  act(() => {
    jest.runOnlyPendingTimers();
  });
  act(() => {
    jest.runOnlyPendingTimers();
  });
}

test('plays muted and looped once its view is mounted (a web player plays only mounted views), over a still picture', () => {
  render(<BackgroundVideo />);
  // The still alone on the first frame, so the screen paints without waiting for the player.
  expect(mockEvents).toEqual([]);
  expect(screen.getByTestId('background-still', { includeHiddenElements: true })).toBeTruthy();
  paint();
  expect(mockEvents).toEqual(['setup', 'mounted', 'play']);
  expect(mockPlayer).toMatchObject({ loop: true, muted: true, volume: 0 });
  expect(screen.getByTestId('background-video', { includeHiddenElements: true })).toHaveProp('playsInline', true);
  expect(screen.getByTestId('background-still', { includeHiddenElements: true })).toBeTruthy();
});

test('a player that refuses to start leaves the still picture and the screen standing', () => {
  mockPlayer.play.mockImplementationOnce(() => {
    throw new Error('NotAllowedError');
  });
  render(<BackgroundVideo />);
  paint();
  expect(mockPlayer.play).toHaveBeenCalled();
  expect(screen.getByTestId('background-still', { includeHiddenElements: true })).toBeTruthy();
});
