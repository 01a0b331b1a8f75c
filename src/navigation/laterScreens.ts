// Every root screen but the language selection. The root composes them with
// the cloud's adapters into one piece fetched on first use (src/shell/laterPiece.ts).
export { AlertD } from '../accounts/AlertD';
export { LoginScreen } from '../accounts/LoginScreen';
export { PlayerScreen } from '../accounts/PlayerScreen';
export { ProviderScreen } from '../accounts/ProviderScreen';
export { WelcomeScreen } from '../accounts/WelcomeScreen';
export { InnerTermOfUseScreen } from '../legal/InnerTermOfUseScreen';
export { PrivacyPolicyScreen } from '../legal/PrivacyPolicyScreen';
export { TermOfUseScreen } from '../legal/TermOfUseScreen';
export { PadelTennis } from './HomeStack';
