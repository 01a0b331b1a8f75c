// Packages a phone bundle would otherwise carry twice. On phones @firebase/app
// has only its CommonJS build (its exports' react-native condition), which
// requires @firebase/component and @firebase/logger; Firestore's door,
// Storage and Functions import them, which reaches their ES module builds,
// a second copy of each. Phones take every use of these as a require, so the
// one copy is the build @firebase/app itself uses (scripts/oneCopy.test.ts).
module.exports = new Set(['@firebase/component', '@firebase/logger']);
