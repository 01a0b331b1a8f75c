/**
 * Checks that the message field's look is built once, by the first call, and keeps the hint of the
 * language in force at that moment. Each case starts from freshly loaded modules, because the
 * built object lives in a module variable and would otherwise leak from one case into the next.
 */
type Modules = [typeof import('../i18n'), typeof import('./kMessageTextFieldDecoration')];

// A fresh copy of the constant and of the language, as at app start.
function fresh(): Modules {
  let modules: Modules | undefined;
  // Both modules load in one isolated registry, so setLanguage acts on the same i18n that the
  // decoration reads.
  jest.isolateModules(() => {
    modules = [require('../i18n'), require('./kMessageTextFieldDecoration')];
  });
  return modules!;
}

describe('kMessageTextFieldDecoration', () => {
  test.each([
    ['en', 'ar', ' Type your message...'],
    ['ar', 'en', 'أكتب رسالتك هنا'],
  ] as const)('first used in %s keeps its hint after a switch to %s', async (first, then, hint) => {
    const [i18n, { kMessageTextFieldDecoration }] = fresh();
    await i18n.setLanguage(first);
    const before = kMessageTextFieldDecoration();
    await i18n.setLanguage(then);

    expect(kMessageTextFieldDecoration().placeholder).toBe(hint);
    // toBe compares identity: the second call must return the very same object.
    expect(kMessageTextFieldDecoration()).toBe(before);
    expect(before.style).toMatchObject({ borderWidth: 0, fontFamily: 'Cairo' });
  });

  it('is not translated until first used', async () => {
    const [i18n, { kMessageTextFieldDecoration }] = fresh();
    await i18n.setLanguage('ar');
    expect(kMessageTextFieldDecoration().placeholder).toBe('أكتب رسالتك هنا');
  });
});
