import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useAfterFirstFrame } from './afterFirstFrame';

function Probe() {
  return <Text testID="probe">{useAfterFirstFrame() ? 'later' : 'first'}</Text>;
}

// Frames run when the test says: each call runs the callbacks asked for before it.
let frameQueue: Map<number, FrameRequestCallback>;
let nextFrameId = 1;
function frame() {
  const due = [...frameQueue.values()];
  frameQueue.clear();
  due.forEach((callback) => callback(0));
}
beforeEach(() => {
  frameQueue = new Map();
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    frameQueue.set(nextFrameId, callback);
    return nextFrameId++;
  });
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => void frameQueue.delete(id as number));
});
afterEach(() => jest.restoreAllMocks());

test('false in the first draw and through the frame that paints it, true a frame on, and then asks for no more frames', () => {
  render(<Probe />);
  expect(screen.getByTestId('probe')).toHaveTextContent('first');
  act(() => frame());
  expect(screen.getByTestId('probe')).toHaveTextContent('first');
  act(() => frame());
  expect(screen.getByTestId('probe')).toHaveTextContent('later');
  // Nothing more is asked for once it is true.
  expect(frameQueue.size).toBe(0);
});

test('a component gone between the two frames leaves no frame asked for', () => {
  const errors = jest.spyOn(console, 'error');
  const view = render(<Probe />);
  act(() => frame());
  view.unmount();
  expect(frameQueue.size).toBe(0);
  expect(errors).not.toHaveBeenCalled();
});
