// Fixed dates here hold on any day: a date text shown as given.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setLanguage } from '../i18n';
import { AppBarWidget } from './AppBarWidget';
import { BottomNavigatorBarClass } from './BottomNavigatorBarClass';
import { BuildAppBars } from './BuildAppBars';
import { BuildInputForm, type BuildInputFormProps } from './BuildInputForm';
import { BusyOverlay } from './BusyOverlay';
import { ReuseableButton, SignWithGFAWidget } from './buttons';
import { ReuseButton } from './ReuseButton';
import { LinkedTextBottom } from './rows';
import { renderApp } from '../testing/renderApp';
import { Icon, kArrowBackIcon } from './icons';
import { TickBox } from './TickBox';


afterEach(() => setLanguage('en'));

const iconColours = () => screen.UNSAFE_getAllByType(Icon).map((icon) => icon.props.color);

describe('BuildAppBars', () => {
  test.each<[boolean | undefined, string, string, string]>([
    [undefined, '#FFFFFF', '#000000', '#123456'],
    [false, '#2196F3', '#FFFFFF', '#FFFFFF'],
    [true, '#FFFFFF', '#000000', '#000000'],
    [true, '#2196F3', '#FFFFFF', '#FFFFFF'],
  ])('dark=%s, given background %s, title %s, icon %s', async (dark, background, title, icon) => {
    const leadingAction = jest.fn();
    await renderApp(
      <BuildAppBars
        title="Account settings"
        leadingIcon={kArrowBackIcon}
        leadingAction={leadingAction}
        backgroundColor={background}
        titleColor={title}
        iconColor={icon}
      />,
      { dark },
    );
    const expected = dark ? { background: '#000000', title: '#FFFFFF', icon: '#FFFFFF' } : { background, title, icon };
    expect(screen.getByTestId('app-bar')).toHaveStyle({ backgroundColor: expected.background, direction: 'ltr' });
    expect(screen.getByTestId('app-bar-title')).toHaveStyle({ color: expected.title });
    expect(iconColours()).toEqual([expected.icon]);
    fireEvent.press(screen.getByTestId('app-bar-leading'));
    expect(leadingAction).toHaveBeenCalledTimes(1);
  });
});

describe('AppBarWidget', () => {
  test.each([
    [false, '#2196F3'],
    [true, '#000000'],
  ])('dark=%s is %s, titled in the current language, and wires both buttons', async (dark, background) => {
    const onOpenChats = jest.fn();
    const onOpenDrawer = jest.fn();
    await renderApp(<AppBarWidget onOpenChats={onOpenChats} onOpenDrawer={onOpenDrawer} />, { dark });
    expect(screen.getByTestId('home-bar')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByTestId('home-bar-title')).toHaveTextContent('Homepage');

    await act(() => setLanguage('ar'));
    expect(screen.getByTestId('home-bar-title')).toHaveTextContent('الرئيسية');

    fireEvent.press(screen.getByTestId('home-bar-chats'));
    expect(onOpenChats).toHaveBeenCalledTimes(1);
    expect(onOpenDrawer).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('home-bar-drawer'));
    expect(onOpenDrawer).toHaveBeenCalledTimes(1);
  });
});

describe('BuildInputForm', () => {
  const base: BuildInputFormProps = {
    leftToRight: true,
    showError: false,
    errorText: 'Incorrect email',
    hintText: 'Email',
    prefixIcon: { name: 'email' },
    onChange: () => undefined,
    hideText: false,
    testID: 'email',
  };

  test.each([
    [false, false],
    [true, true],
  ])('with the show-error flag %s shows the error text: %s', async (showError, shown) => {
    await renderApp(<BuildInputForm {...base} showError={showError} />);
    expect(screen.queryByText('Incorrect email') !== null).toBe(shown);
  });

  it('hands over the whole text after each edit and hides it when asked', async () => {
    const onChange = jest.fn();
    await renderApp(<BuildInputForm {...base} onChange={onChange} hideText keyboardType="email-address" />);
    const field = screen.getByTestId('email');
    fireEvent.changeText(field, 'a@b');
    fireEvent.changeText(field, 'a@b.ae');
    expect(onChange.mock.calls).toEqual([['a@b'], ['a@b.ae']]);
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.keyboardType).toBe('email-address');
    expect(screen.getByPlaceholderText('Email')).toBe(field);
  });

  // The field comes before its icon (so Tab reaches the field first); the row puts the icon at the reading start.
  test.each([
    [true, 'left', 'row-reverse'],
    [false, 'right', 'row'],
  ] as const)('left-to-right=%s aligns the text %s', async (leftToRight, align, row) => {
    await renderApp(<BuildInputForm {...base} leftToRight={leftToRight} />);
    expect(screen.getByTestId('email')).toHaveStyle({ textAlign: align });
    expect(screen.getByTestId('email-field')).toHaveStyle({ flexDirection: row, direction: 'ltr' });
  });

  it('runs onPressedIcon on an icon tap, and the icon does nothing without one', async () => {
    const onPressedIcon = jest.fn();
    const view = await renderApp(<BuildInputForm {...base} onPressedIcon={onPressedIcon} />);
    fireEvent.press(screen.getByTestId('email-icon'));
    expect(onPressedIcon).toHaveBeenCalledTimes(1);

    view.rerender(<BuildInputForm {...base} />);
    expect(() => fireEvent.press(screen.getByTestId('email-icon'))).not.toThrow();
    expect(onPressedIcon).toHaveBeenCalledTimes(1);
  });

  it('puts the field before its icon button, so Tab reaches the field first, and names the field by its hint', async () => {
    await renderApp(<BuildInputForm {...base} onPressedIcon={jest.fn()} />);
    const order = screen.getByTestId('email-field').children.map((child: unknown) => (typeof child === 'string' ? child : (child as { props: { testID?: string } }).props.testID));
    expect(order).toEqual(['email', 'email-icon']);
    expect(screen.getByTestId('email')).toHaveProp('accessibilityLabel', base.hintText);
  });
});

describe('ReuseButton', () => {
  test.each<[string | undefined, string | undefined]>([
    ['22/12/2025', undefined],
    [undefined, '18:30'],
    [undefined, undefined],
    ['22/12/2025', ''],
  ])('with date %j and time %j shows the "wrong" dialog and continues nowhere', async (date, time) => {
    const onContinue = jest.fn();
    await renderApp(<ReuseButton date={date} time={time} onContinue={onContinue} />);
    expect(screen.getByTestId('continue-button')).toHaveTextContent('Continue');
    fireEvent.press(screen.getByTestId('continue-button'));
    expect(screen.getByTestId('alert-dialog-title')).toHaveTextContent('Wrong');
    expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent('Please select the time');
    expect(onContinue).not.toHaveBeenCalled();
  });

  it('hands over the date and the time when both are chosen', async () => {
    const onContinue = jest.fn();
    await renderApp(<ReuseButton date="22/12/2025" time="18:30" onContinue={onContinue} />);
    fireEvent.press(screen.getByTestId('continue-button'));
    expect(onContinue).toHaveBeenCalledWith('22/12/2025', '18:30');
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('asks in Arabic when Arabic is in force', async () => {
    await setLanguage('ar');
    await renderApp(<ReuseButton date="22/12/2025" onContinue={jest.fn()} />);
    fireEvent.press(screen.getByTestId('continue-button'));
    expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent('يرجى اختيار التاريخ والتوقيت');
  });
});

describe('BottomNavigatorBarClass', () => {
  test.each([
    [false, '#FFFFFF', '#000000'],
    [true, '#000000', '#FFFFFF'],
  ])('dark=%s: background %s, other tabs %s, current tab larger', async (dark, background, others) => {
    const onSelect = jest.fn();
    await renderApp(<BottomNavigatorBarClass currentIndex={2} onSelect={onSelect} />, { dark });
    expect(screen.getByTestId('bottom-bar')).toHaveStyle({ backgroundColor: background, direction: 'ltr' });
    const icons = screen.UNSAFE_getAllByType(Icon).map((icon) => icon.props);
    expect(icons.map((icon) => icon.name)).toEqual(['home', 'sports-tennis', 'notifications', 'shopping-bag']);
    expect(icons.map((icon) => icon.size)).toEqual([24, 24, 30, 24]);
    expect(icons.map((icon) => icon.color)).toEqual([others, others, '#2196F3', others]);
    expect(screen.getByTestId('bottom-tab-2')).toBeSelected();

    fireEvent.press(screen.getByTestId('bottom-tab-2'));
    fireEvent.press(screen.getByTestId('bottom-tab-3'));
    expect(onSelect.mock.calls).toEqual([[2], [3]]);
  });

  it('labels the tabs in the current language', async () => {
    await renderApp(<BottomNavigatorBarClass currentIndex={0} onSelect={jest.fn()} />);
    expect(within(screen.getByTestId('bottom-tab-0')).getByText('Padel Tennis')).toBeOnTheScreen();
    await act(() => setLanguage('ar'));
    expect(within(screen.getByTestId('bottom-tab-3')).getByText('المتجر')).toBeOnTheScreen();
  });
});

describe('small pieces', () => {
  it('BusyOverlay takes every tap while shown and is absent otherwise', async () => {
    const view = await renderApp(<BusyOverlay />);
    const veil = screen.getByTestId('busy-overlay');
    expect(veil.props.onStartShouldSetResponder()).toBe(true);
    expect(veil).toHaveStyle({ backgroundColor: 'rgba(128, 128, 128, 0.3)', position: 'absolute' });
    view.rerender(<BusyOverlay visible={false} />);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('LinkedTextBottom runs its action from the link only', async () => {
    const action = jest.fn();
    await renderApp(<LinkedTextBottom action={action} text="Do you have an account?" linkText="Sign in" />);
    fireEvent.press(screen.getByText('Do you have an account?', { exact: false }));
    expect(action).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Sign in'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Sign in')).toHaveStyle({ color: '#2196F3' });
  });

  it('ReuseableButton is 88 % of the screen wide, or all of it when asked', async () => {
    const view = await renderApp(<ReuseableButton action={jest.fn()} label="Add" colour="#FFAB40" testID="b" />);
    expect(screen.getByTestId('b')).toHaveStyle({ width: 750 * 0.88, backgroundColor: '#FFAB40' });
    view.rerender(<ReuseableButton action={jest.fn()} label="Add" colour="#FFAB40" fullWidth testID="b" />);
    expect(screen.getByTestId('b')).toHaveStyle({ width: 750 });
  });

  test.each([
    [true, { paddingLeft: 16 }],
    [false, { paddingRight: 16 }],
  ])('SignWithGFAWidget with the side flag %s spaces the label %j', async (spaceOnLeft, spacing) => {
    const action = jest.fn();
    await renderApp(
      <SignWithGFAWidget
        action={action}
        label="Sign in With Google"
        icon={{ name: 'google' }}
        buttonColour="#FFFFFF"
        spaceOnLeft={spaceOnLeft}
        labelColour="#000000"
        testID="google"
      />,
    );
    expect(screen.getByText('Sign in With Google')).toHaveStyle(spacing);
    fireEvent.press(screen.getByTestId('google'));
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('kArrowBackIcon', () => {
  test.each([
    ['android', 'arrow-back'],
    ['ios', 'arrow-back-ios'],
    ['web', 'arrow-back-ios'],
  ])('on %s is %s, white', async (os, name) => {
    jest.isolateModules(() => {
      const { Platform } = require('react-native') as typeof import('react-native');
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      const { kArrowBackIcon: icon } = require('./icons') as typeof import('./icons');
      expect(icon).toEqual({ name, color: '#FFFFFF' });
    });
  });
});

describe('tick box', () => {
  test.each([
    // label shown, ticked, the box's colour, the label texts drawn
    [true, true, 'blue', ['I agree']],
    [true, false, 'blue', ['I agree']],
    [false, true, 'blue', []],
    [false, false, 'grey', []],
  ])('label shown %s, ticked %s: a %s box, texts %j', async (labelShown, ticked, colour, texts) => {
    const onTap = jest.fn();
    await renderApp(<TickBox label="I agree" labelShown={labelShown} ticked={ticked} onTap={onTap} colour="blue" untickedColour={labelShown ? undefined : 'grey'} testID="box" />);
    expect(iconColours()).toEqual([colour]);
    expect(screen.queryAllByText('I agree').map((node) => node.props.children)).toEqual(texts);
    expect(screen.getByTestId('box')).toHaveProp('accessibilityLabel', 'I agree');
    expect(screen.getByTestId('box')).toHaveProp('accessibilityState', { checked: ticked });
    expect(screen.getByTestId('box')).toHaveProp('accessibilityRole', 'checkbox');
    fireEvent.press(screen.getByTestId('box'));
    expect(onTap).toHaveBeenCalledWith(!ticked);
  });
});
