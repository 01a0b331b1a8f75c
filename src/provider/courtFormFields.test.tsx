import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp } from '../testing/renderApp';
import { setLanguage } from '../i18n';
import { AddCourtsTextFileds, AddCourtsTextFiledsForPrice, CheckSevrices, dropDownItems, TimeCheckDropDown } from './courtFormFields';


const HOURS = [
  '12:00 AM', '01:00 AM', '02:00 AM', '03:00 AM', '04:00 AM', '05:00 AM',
  '06:00 AM', '07:00 AM', '08:00 AM', '09:00 AM', '10:00 AM', '11:00 AM',
  '12:00 PM', '01:00 PM', '02:00 PM', '03:00 PM', '04:00 PM', '05:00 PM',
  '06:00 PM', '07:00 PM', '08:00 PM', '09:00 PM', '10:00 PM', '11:00 PM',
];

describe('price field', () => {
  test.each([
    ['letters after digits', ['15', '15a'], '15', ['15']],
    ['a decimal point', ['15', '15.'], '15', ['15']],
    ['a sign', ['-'], '', []],
    ['pasted mixed text', ['1a2b3'], '123', ['123']],
    ['Arabic-Indic digits', ['١٥'], '', []],
    ['digits, then cleared', ['150', ''], '', ['150', '']],
    ['a seventh digit', ['123456', '1234567'], '123456', ['123456']],
  ])('%s', async (_case, edits, shown, reported) => {
    const onChange = jest.fn();
    await renderApp(<AddCourtsTextFiledsForPrice label="Price" onChange={onChange} keyboardType="number-pad" isEnglish testID="price" />);
    for (const text of edits) fireEvent.changeText(screen.getByTestId('price'), text);
    expect(screen.getByTestId('price')).toHaveProp('value', shown);
    expect(onChange.mock.calls.map(([text]) => text)).toEqual(reported);
  });
});

describe('text field', () => {
  test('refuses characters past its length, counting Arabic letters and emoji as one each', async () => {
    const onChange = jest.fn();
    await renderApp(<AddCourtsTextFileds label="Name" onChange={onChange} maxLines={1} maxLength={5} keyboardType="default" isEnglish={false} testID="name" />);
    fireEvent.changeText(screen.getByTestId('name'), 'ملعب😀');
    fireEvent.changeText(screen.getByTestId('name'), 'ملعب😀x');
    expect(screen.getByTestId('name')).toHaveProp('value', 'ملعب😀');
    expect(onChange.mock.calls).toEqual([['ملعب😀']]);
  });

  test.each<[boolean, 'ltr' | 'rtl', 'left' | 'right']>([
    [true, 'ltr', 'left'],
    [false, 'rtl', 'right'],
  ])('English %s runs its text %s', async (isEnglish, writingDirection, textAlign) => {
    await renderApp(<AddCourtsTextFileds label="Name" onChange={jest.fn()} maxLines={4} maxLength={9} keyboardType="default" isEnglish={isEnglish} testID="name" />);
    expect(screen.getByTestId('name')).toHaveStyle({ writingDirection, textAlign });
    expect(screen.getByTestId('name')).toHaveProp('numberOfLines', 4);
  });
});

describe('numbers and counts', () => {
  test.each([true, false])('English %s: a card number runs left to right, so its groups keep their order in Arabic', async (isEnglish) => {
    await renderApp(<AddCourtsTextFileds label="Card" onChange={jest.fn()} maxLines={1} maxLength={50} keyboardType="number-pad" isEnglish={isEnglish} numeric testID="card" />);
    fireEvent.changeText(screen.getByTestId('card'), '5123 4500 0000 0008');
    expect(screen.getByTestId('card')).toHaveStyle({ writingDirection: 'ltr', textAlign: isEnglish ? 'left' : 'right' });
    expect(screen.getByTestId('card')).toHaveProp('value', '5123 4500 0000 0008');
    // A number is not a text to count down.
    expect(screen.queryByTestId('card-left')).toBeNull();
  });

  test.each<['en' | 'ar', string[]]>([
    ['en', ['25 characters left', '21 characters left', '1 character left', '0 characters left']],
    ['ar', ['بقي 25 حرفاً', 'بقي 21 حرفاً', 'بقي حرف واحد', 'بقي 0 حرفاً']],
  ])('in %s a limited field counts what is left, down to none, and refuses the rest', async (lang, counts) => {
    await act(() => setLanguage(lang));
    const onChange = jest.fn();
    await renderApp(<AddCourtsTextFileds label="Name" onChange={onChange} maxLines={1} maxLength={25} keyboardType="default" isEnglish={lang === 'en'} testID="name" />);
    const seen = [screen.getByTestId('name-left').props.children];
    for (const text of ['ملعب', 'a'.repeat(24), 'a'.repeat(25), 'a'.repeat(30)]) {
      fireEvent.changeText(screen.getByTestId('name'), text);
      seen.push(screen.getByTestId('name-left').props.children);
    }
    expect(seen).toEqual([counts[0], counts[1], counts[2], counts[3], counts[3]]);
    expect(screen.getByTestId('name')).toHaveProp('value', 'a'.repeat(25));
    await act(() => setLanguage('en'));
  });
});

describe('hour drop-down', () => {
  test('the shared list holds every whole hour, from midnight forwards round the clock', () => {
    expect(dropDownItems.map((item) => item.value)).toEqual(HOURS);
    expect(dropDownItems.every((item) => item.label === item.value)).toBe(true);
    expect(Object.isFrozen(dropDownItems)).toBe(true);
  });

  test('offers the list and reports the choice without changing its own hour', async () => {
    const onChange = jest.fn();
    await renderApp(<TimeCheckDropDown value="12:00 AM" onChange={onChange} label="To" labelColor="#000000" testID="close" />);
    fireEvent.press(screen.getByTestId('close'));
    const items = within(screen.getByTestId('close-list')).getAllByTestId('close-item');
    expect(items.map((item) => within(item).getByText(/M$/).props.children)).toEqual(HOURS);
    fireEvent.press(items[2]!);
    expect(onChange).toHaveBeenCalledWith('02:00 AM');
    expect(screen.getByTestId('close-value')).toHaveTextContent('12:00 AM');
  });
});

test('each service tick asks for the opposite of what it shows and leaves the value to its owner', async () => {
  const changes = { shop: jest.fn(), wifi: jest.fn(), cafe: jest.fn() };
  await renderApp(
    <CheckSevrices shop={false} onShopChange={changes.shop} wifi onWifiChange={changes.wifi} cafe={false} onCafeChange={changes.cafe} />,
  );
  fireEvent.press(screen.getByTestId('check-shop'));
  fireEvent.press(screen.getByTestId('check-wifi'));
  fireEvent.press(screen.getByTestId('check-cafe'));
  expect([changes.shop.mock.calls, changes.wifi.mock.calls, changes.cafe.mock.calls]).toEqual([[[true]], [[false]], [[true]]]);
  expect(screen.getByTestId('check-wifi')).toHaveProp('accessibilityState', { checked: true });
  expect(screen.getByTestId('check-shop')).toHaveProp('accessibilityState', { checked: false });
});
