import { ReadOnlyDocument } from './ReadOnlyDocument';

export function PrivacyPolicyScreen() {
  return <ReadOnlyDocument document="policy" heightShare={0.8} />;
}
