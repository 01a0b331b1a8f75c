import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Animated, Modal, Pressable, Text } from 'react-native';

import { setLanguage } from '../../i18n';
import { DialogHost, type Dialogs, useDialogs } from './DialogHost';
import type { DialogHandle } from './types';

// The dialogs of the host rendered last, as a screen under it gets them.
let dialogs: Dialogs;
const keep = (found: Dialogs) => {
  dialogs = found;
};
function Screen() {
  const found = useDialogs();
  useEffect(() => keep(found), [found]);
  return <Text>screen underneath</Text>;
}
const alertCall: Dialogs['alertCall'] = (...args) => dialogs.alertCall(...args);
const alertLoginCall: Dialogs['alertLoginCall'] = (...args) => dialogs.alertLoginCall(...args);
const soonAlert: Dialogs['soonAlert'] = () => dialogs.soonAlert();
const showDialog: Dialogs['showDialog'] = (options) => dialogs.showDialog(options);


function renderHost() {
  return render(
    <DialogHost>
      <Screen />
    </DialogHost>,
  );
}

function open(show: () => DialogHandle): DialogHandle {
  let handle: DialogHandle | undefined;
  act(() => {
    handle = show();
  });
  return handle!;
}

describe('message dialog', () => {
  it('shows the title and the message with no button but the close mark', () => {
    renderHost();
    open(() => alertCall('Wrong', 'Please make sure you are connected to the internet.'));

    const dialog = screen.getByTestId('alert-dialog-card');
    expect(within(dialog).getByTestId('alert-dialog-title')).toHaveTextContent('Wrong');
    expect(within(dialog).getByTestId('alert-dialog-message')).toHaveTextContent(
      'Please make sure you are connected to the internet.',
    );
    expect(within(dialog).getAllByRole('button')).toEqual([within(dialog).getByTestId('alert-dialog-close')]);
    expect(screen.getByTestId('alert-dialog-title')).toHaveStyle({ textAlign: 'center', fontWeight: 'bold' });
    expect(screen.getByTestId('alert-dialog-message')).toHaveStyle({ textAlign: 'center' });
  });

  test.each(['alert-dialog-close', 'alert-dialog-backdrop'])('closes by a tap on %s', async (target) => {
    renderHost();
    const onClose = jest.fn();
    const handle = open(() => alertCall('Wrong', 'text', { onClose }));

    fireEvent.press(screen.getByTestId(target));

    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(screen.getByText('screen underneath')).toBeOnTheScreen();
    expect(onClose).toHaveBeenCalledTimes(1);
    await expect(handle.closed).resolves.toBeUndefined();
  });

  it('stays open when the card itself is tapped', () => {
    renderHost();
    open(() => alertCall('Wrong', 'text'));
    fireEvent.press(screen.getByTestId('alert-dialog-message'));
    fireEvent.press(screen.getByTestId('alert-dialog-card'));
    expect(screen.getByTestId('alert-dialog')).toBeOnTheScreen();
  });

  it('closes on the system back key', () => {
    renderHost();
    open(() => alertCall('Wrong', 'text'));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('slides in within 200 ms', () => {
    const timing = jest.spyOn(Animated, 'timing');
    renderHost();
    open(() => alertCall('Wrong', 'text'));
    expect(timing).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ toValue: 1, duration: 200 }));
    timing.mockRestore();
  });

  it('closing twice runs onClose once and leaves a later dialog alone', () => {
    renderHost();
    const onClose = jest.fn();
    const first = open(() => alertCall('First', 'one', { onClose, testID: 'first' }));
    open(() => alertCall('Second', 'two', { testID: 'second' }));

    act(() => first.close());
    act(() => first.close());

    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('first')).toBeNull();
    expect(screen.getByTestId('second-title')).toHaveTextContent('Second');
  });

  it('uses the larger sign-in look for alertLoginCall', () => {
    renderHost();
    open(() => alertLoginCall('Wrong', 'Incorrect password '));
    expect(screen.getByTestId('alert-dialog-card')).toHaveStyle({ borderRadius: 25 });
    expect(screen.getByTestId('alert-dialog-title')).toHaveStyle({ fontSize: 20, fontWeight: 'bold', color: '#000000' });
    expect(screen.getByTestId('alert-dialog-message')).toHaveStyle({ fontSize: 20, color: '#2196F3' });
    expect(screen.getByTestId('alert-dialog-message').props.children).toBe('Incorrect password ');
  });
});

describe('coming-soon dialog', () => {
  afterEach(() => setLanguage('en'));

  it('is titled "Soon..." in every language, with the picture and no message or button', async () => {
    await setLanguage('ar');
    renderHost();
    open(() => soonAlert());
    expect(screen.getByTestId('soon-dialog-title')).toHaveTextContent('Soon...');
    expect(screen.getByTestId('soon-dialog-image')).toBeOnTheScreen();
    expect(screen.queryByTestId('soon-dialog-message')).toBeNull();
    expect(within(screen.getByTestId('soon-dialog-card')).getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('soon-dialog-backdrop'));
    expect(screen.queryByTestId('soon-dialog')).toBeNull();
  });
});

describe('dialog with content and buttons', () => {
  it('hands the close function to its content and its buttons', () => {
    renderHost();
    const onSend = jest.fn((close: () => void) => close());
    open(() =>
      showDialog({
        title: 'Enter your email',
        content: (close) => (
          <Pressable onPress={close} testID="content-close">
            <Text>field</Text>
          </Pressable>
        ),
        buttons: [{ label: 'Send', onPress: onSend, testID: 'send' }],
        testID: 'reset',
      }),
    );
    expect(screen.getByText('field')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('send'));
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('reset')).toBeNull();

    open(() => showDialog({ content: (close) => <Pressable onPress={close} testID="content-close" />, testID: 'x' }));
    fireEvent.press(screen.getByTestId('content-close'));
    expect(screen.queryByTestId('x')).toBeNull();
  });

  it('has no close mark and ignores outside taps when not dismissible', () => {
    renderHost();
    const handle = open(() => showDialog({ title: 'Choose', dismissible: false, testID: 'kind' }));
    expect(screen.queryByTestId('kind-close')).toBeNull();
    fireEvent.press(screen.getByTestId('kind-backdrop'));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByTestId('kind')).toBeOnTheScreen();
    act(() => handle.close());
    expect(screen.queryByTestId('kind')).toBeNull();
  });
});

describe('hosts', () => {
  it('does nothing, and does not throw, with no host mounted', async () => {
    render(<Screen />);
    const handle = alertCall('Wrong', 'text');
    await expect(handle.closed).resolves.toBeUndefined();
  });

  it('opens from a component through useDialogs', () => {
    function Opener() {
      const { alertCall: show } = useDialogs();
      return <Pressable onPress={() => show('Welcome', 'Please agree to the terms', { smallTitle: true })} testID="go" />;
    }
    render(
      <DialogHost>
        <Opener />
      </DialogHost>,
    );
    fireEvent.press(screen.getByTestId('go'));
    expect(screen.getByTestId('alert-dialog-title')).toHaveStyle({ fontSize: 16 });
  });

  it('is gone with its host', () => {
    const view = renderHost();
    view.unmount();
    expect(() => alertCall('Wrong', 'text')).not.toThrow();
  });
});
