import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { StorageManager } from '../lib/StorageManager';
import { currentLanguage, initI18n, setLanguage, translate, useLanguage, useT } from './index';


beforeEach(async () => {
  await setLanguage('en');
  StorageManager.resetForTests();
  await AsyncStorage.clear();
});

function Probe() {
  const t = useT();
  const lang = useLanguage();
  return (
    <>
      <Text testID="lang">{lang}</Text>
      <Text testID="text">{t('login_screen.log_in')}</Text>
    </>
  );
}

describe('switching the language', () => {
  it('redraws a shown component and stores "locale"', async () => {
    render(<Probe />);
    expect(screen.getByTestId('text')).toHaveTextContent('Login');

    await act(() => setLanguage('ar'));
    expect(screen.getByTestId('lang')).toHaveTextContent('ar');
    expect(screen.getByTestId('text')).toHaveTextContent('تسجيل الدخول');
    expect(await AsyncStorage.getItem('locale')).toBe('ar');

    await act(() => setLanguage('en'));
    expect(screen.getByTestId('text')).toHaveTextContent('Login');
    expect(await AsyncStorage.getItem('locale')).toBe('en');
  });

  it('is in force at once, before the returned promise settles', () => {
    void setLanguage('ar');
    expect(currentLanguage()).toBe('ar');
    expect(translate('wrong')).toBe('خطأ');
  });
});

describe('initI18n', () => {
  test.each<[string | null, 'en' | 'ar']>([
    ['ar', 'ar'],
    ['en', 'en'],
    [null, 'en'],
    ['fr', 'en'],
    ['AR', 'en'],
    ['ar-AE', 'en'],
    ['', 'en'],
    ['{"garbage', 'en'],
  ])('with stored "locale" %j starts in %s', async (stored, expected) => {
    await setLanguage('ar');
    StorageManager.resetForTests();
    await AsyncStorage.clear();
    if (stored !== null) await AsyncStorage.setItem('locale', stored);

    await initI18n();
    expect(currentLanguage()).toBe(expected);
  });

  it('starts in English when the store cannot be read', async () => {
    await setLanguage('ar');
    StorageManager.resetForTests();
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await initI18n();
    expect(currentLanguage()).toBe('en');
  });
});
