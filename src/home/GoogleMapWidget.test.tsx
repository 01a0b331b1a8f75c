import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { canDrawMap, GoogleMapWidget as NativeMap } from './GoogleMapWidget.native';
import { GoogleMapWidget as WebMap } from './GoogleMapWidget.web';
import { coordinatesText } from './mapCard';
import { translateIn } from '../i18n';
import { ltr, withoutIsolates } from '../lib/direction';
import { useLocationLatLon } from '../lib/AppStates';
import { renderApp, testStates } from '../testing/renderApp';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { androidMapsKey: true } } } }));
jest.mock('react-native-maps', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: object) => <View testID="map-view" {...props} />,
    Marker: (props: object) => <View testID="map-marker" {...props} />,
  };
});

test('the phone map is centred on the position at zoom 15 with one "location" marker', () => {
  render(<NativeMap latitude={25.2048} longitude={55.2708} />);
  const map = screen.getByTestId('map-view');
  expect(map.props.initialCamera).toEqual({ center: { latitude: 25.2048, longitude: 55.2708 }, zoom: 15, heading: 0, pitch: 0 });
  expect(map.props).toMatchObject({ mapType: 'standard', showsCompass: true, toolbarEnabled: true });
  expect(screen.getAllByTestId('map-marker')).toHaveLength(1);
  expect(screen.getByTestId('map-marker').props).toMatchObject({ identifier: 'location', coordinate: { latitude: 25.2048, longitude: 55.2708 } });
});

test.each([
  ['android', { androidMapsKey: true }, true],
  ['android', { androidMapsKey: false }, false],
  ['android', {}, false],
  ['ios', { androidMapsKey: false }, true],
])('on %s with the build settings %j a real map is drawn: %s', (os, extra, drawn) => {
  expect(canDrawMap(os, extra)).toBe(drawn);
});

test('an Android build without a maps key shows the drawn card, not a failing map', () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const constants = jest.requireMock('expo-constants').default as { expoConfig: { extra: Record<string, unknown> } };
  constants.expoConfig.extra = { androidMapsKey: false };
  render(<NativeMap latitude={25.2048} longitude={55.2708} />);
  expect(screen.queryByTestId('map-view')).toBeNull();
  expect(screen.getByTestId('map-card-coordinates')).toHaveTextContent(`${ltr('25.20480°')} N, ${ltr('55.27080°')} E`);
  constants.expoConfig.extra = { androidMapsKey: true };
});

test('the web card shows the position as coordinates under a pin', () => {
  render(<WebMap latitude={25.2048} longitude={-55.2708} />);
  expect(screen.getByTestId('map-card-pin')).toBeTruthy();
  expect(screen.getByTestId('map-card-coordinates')).toHaveTextContent(`${ltr('25.20480°')} N, ${ltr('55.27080°')} W`);
});

test.each([
  ['no position', undefined, undefined],
  ['only a latitude', 25.2, undefined],
  ['only a longitude', undefined, 55.3],
  ['a broken reading', Number.NaN, 55.3],
])('with %s both cards are plain, with no map', (_case, latitude, longitude) => {
  for (const Card of [NativeMap, WebMap]) {
    const view = render(<Card latitude={latitude} longitude={longitude} />);
    expect(screen.getByTestId('map-card-empty')).toBeTruthy();
    expect(screen.queryByTestId('map-view')).toBeNull();
    expect(screen.queryByTestId('map-card-coordinates')).toBeNull();
    view.unmount();
  }
});

test('southern and eastern coordinates are named so', () => {
  expect(withoutIsolates(coordinatesText(-33.8688, 151.2093))).toBe('33.86880° S, 151.20930° E');
  expect(coordinatesText(25.0762, 55.1392, (key) => translateIn('ar', key))).toBe('\u206625.07620°\u2069 شمالاً، \u206655.13920°\u2069 شرقاً');
});

describe('a position fix that lands after the home is up', () => {
  function HomeMap({ web }: { web: boolean }) {
    const { latitude, longitude } = useLocationLatLon();
    return web ? <WebMap latitude={latitude} longitude={longitude} /> : <NativeMap latitude={latitude} longitude={longitude} />;
  }

  test.each([
    ['the phone map', false],
    ['the web card', true],
  ])('moves %s from no position, or the remembered one, to the fix', async (_case, web) => {
    const states = await testStates();
    await renderApp(<HomeMap web={web} />, { states });
    expect(screen.getByTestId('map-card-empty')).toBeTruthy();
    await act(async () => states.location.follow({ latitude: 25.2048, longitude: 55.2708 }));
    if (web) expect(screen.getByTestId('map-card-coordinates')).toHaveTextContent(`${ltr('25.20480°')} N, ${ltr('55.27080°')} E`);
    else expect(screen.getByTestId('map-view').props.initialCamera.center).toEqual({ latitude: 25.2048, longitude: 55.2708 });
    await act(async () => states.location.follow({ latitude: 24.4539, longitude: 54.3773 }));
    if (web) expect(screen.getByTestId('map-card-coordinates')).toHaveTextContent(`${ltr('24.45390°')} N, ${ltr('54.37730°')} E`);
    else {
      expect(screen.getByTestId('map-view').props.initialCamera.center).toEqual({ latitude: 24.4539, longitude: 54.3773 });
      expect(screen.getByTestId('map-marker').props.coordinate).toEqual({ latitude: 24.4539, longitude: 54.3773 });
    }
  });
});
