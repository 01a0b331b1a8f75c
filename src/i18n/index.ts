// Placeholder API, filled in by the catalogue work:
//   useT(): (key: TxKeyPath) => string      re-renders on language change
//   useLanguage(): Language                  'en' | 'ar'
//   setLanguage(lang): Promise<void>         switches at once, saves "locale"
//   translate(key): string                   outside React
export {};
