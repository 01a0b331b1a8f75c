// The app's development log (src/lib/log.ts) prints to console.log: quiet in
// tests. A test that reads the log spies on console.log itself and still sees it.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined).mockClear();
});
