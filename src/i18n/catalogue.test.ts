import { ar } from './ar';
import { CodegenLoader, fullKeys, lookup } from './catalogue';
import { en } from './en';
import { setLanguage, translate } from './index';
import type { TxKeyPath } from './types';

describe('catalogue tables', () => {
  it('has the same full keys in English and Arabic', () => {
    expect(fullKeys(ar)).toEqual(fullKeys(en));
    // The first catalogue's keys, apart from the sections and keys added since.
    const added = ['app_notices.', 'a11y.', 'booking.', 'booking_mail.', 'my_bookings.', 'Drawer.my_bookings', 'Padel_tennis_sceen.my_bookings', 'try_again', 'account_kind.', 'court_mail.', 'owner_day.', 'court_rules.', 'court_closures.', 'court_closures_days.', 'owner_month_file.', 'chat_time.', 'chat_list.', 'push.', 'screen_titles.', 'addresses.', 'payment_results.', 'calendar.', 'cancel_deadline.', 'field_limits.', 'empty_lists.', 'legal_text.', 'sign_in_words.', 'return_page.', 'map_card.', 'time_spinner.', 'match_mail.', 'matches.', 'match_chat.', 'match_flow.', 'open_matches.', 'levels.', 'match_score.', 'add_to_calendar.'];
    expect(fullKeys(en).filter((key) => !added.some((section) => key.startsWith(section)))).toHaveLength(116);
  });

  it('has no empty text', () => {
    for (const table of [en, ar]) {
      for (const key of fullKeys(table)) expect(lookup(table, key)).toMatch(/\S/);
    }
  });

  test.each<[string, string, string]>([
    ['wrong', 'Wrong', 'خطأ'],
    ['try_again', 'Try again', 'حاول مرة أخرى'],
    ['account_kind.player', 'Player', 'لاعب'],
    ['account_kind.provider', 'Service Provider', 'مقدم خدمة'],
    ['court_mail.subject', 'Contact with the court', 'تواصل مع الملعب'],
    ['player_screen.wrong', 'Wrong', 'خطأ'],
    ['English', 'English', 'الإنجليزية'],
    ['weak_connection ', 'Please make sure you are connected to the internet.', 'يرجى التأكد من إتصالك بالأنترنت'],
    ['login_screen.lets_register ', 'Sign up', 'قم بالتسجيل معنا اليوم'],
    ['login_screen.wrong_password', 'Incorrect password ', 'كلمة المرور غير صحيحة'],
    ['login_screen.email_not_found', 'Email not found You can register now.', ' البريد الإلكتروني ليس مسجلاً لدينا يمكنك التسجيل الآن'],
    ['private_chat_screen.type_themessage', ' Type your message...', 'أكتب رسالتك هنا'],
    ['login_screen.Dont_have_an_account', "Don't have an account?", 'لاتملك حساب؟'],
    ['Padel_tennis_sceen.homepage', 'Homepage', 'الرئيسية'],
    ['content_us_screen.owner_name', 'Owner name', 'اسم صاحب التطبيق'],
    ['player_screen.do_hava_account', 'Do you have an account?', 'هل تملك حساباً مسجلاً لدينا؟'],
    ['player_screen.Contin', 'Continue', 'استمرار'],
    ['owner_day.entry', 'Day view of my courts', 'عرض ملاعبي حسب اليوم'],
    ['owner_day.export_csv', 'Export as CSV', 'تصدير كملف CSV'],
    ['update_profile_screen.Edit_profile', 'Edit profile', 'تعديل الملف الشخصي'],
  ])('%j reads %j / %j', (key, english, arabic) => {
    expect(lookup(en, key)).toBe(english);
    expect(lookup(ar, key)).toBe(arabic);
  });

  it('keeps the map hint on three lines in English and one in Arabic', () => {
    expect(lookup(en, 'add_court_screen.Open_maps')?.split('\n')).toEqual([
      'Open Maps and take a picture ',
      'of your court location as it is on ',
      'the map',
    ]);
    expect(lookup(ar, 'add_court_screen.Open_maps')).not.toContain('\n');
  });

  test.each([
    'weak_connection',
    'login_screen.lets_register',
    'player_screen',
    'player_screen.',
    'player_screen.wrong.extra',
    'constructor',
    'login_screen.constructor',
    'toString',
    '',
  ])('has no text for %j', (key) => {
    expect(lookup(en, key)).toBeUndefined();
    expect(lookup(ar, key)).toBeUndefined();
  });
});

describe('CodegenLoader', () => {
  test.each<[Parameters<typeof CodegenLoader.load>[1], unknown]>([
    ['en', en],
    ['ar', ar],
    ['ar-AE', ar],
    ['en_US', en],
    [{ languageCode: 'ar' }, ar],
    ['fr', undefined],
    ['', undefined],
  ])('loads %j', (locale, expected) => {
    expect(CodegenLoader.load('assets/translations', locale)).toBe(expected);
    expect(CodegenLoader.load('anything/else', locale)).toBe(expected);
  });
});

describe('translate', () => {
  afterEach(() => setLanguage('en'));

  it.each(['en', 'ar'] as const)('gives the table text of every key in %s', async (lang) => {
    await setLanguage(lang);
    const table = lang === 'en' ? en : ar;
    for (const key of fullKeys(table)) expect(translate(key as TxKeyPath)).toBe(lookup(table, key));
  });

  test.each(['weak_connection', 'login_screen.lets_register', 'login_screen.nothing', 'player_screen'])(
    'shows the missing key %j as itself',
    (key) => {
      expect(translate(key as TxKeyPath)).toBe(key);
    },
  );
});
