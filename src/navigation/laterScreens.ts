// Every root screen but the language selection, fetched as one piece the
// first time any of them opens. One piece on purpose: the web bundler moves
// code shared by two on-demand pieces into a chunk the page loads up front,
// which would put it back in front of the first screen. The cloud's
// adapters come in this piece too (see ./App.tsx).
export { AlertD } from '../accounts/AlertD';
export { LoginScreen } from '../accounts/LoginScreen';
export { PlayerScreen } from '../accounts/PlayerScreen';
export { ProviderScreen } from '../accounts/ProviderScreen';
export { WelcomeScreen } from '../accounts/WelcomeScreen';
export { PadelTennis } from './HomeStack';
export { InnerTermOfUseScreen } from '../legal/InnerTermOfUseScreen';
export { PrivacyPolicyScreen } from '../legal/PrivacyPolicyScreen';
export { TermOfUseScreen } from '../legal/TermOfUseScreen';
export { makeAccounts, makeCloud, makePayments } from '../cloud/adapters';
