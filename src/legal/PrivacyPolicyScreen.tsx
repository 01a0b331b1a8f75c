import type { RootOrHomeScreenProps } from '../routes/home';
import { ReadOnlyDocument } from './ReadOnlyDocument';

export function PrivacyPolicyScreen({ navigation }: RootOrHomeScreenProps<'PrivacyPolicyScreen'>) {
  return <ReadOnlyDocument document="policy" heightShare={0.8} onBack={() => navigation.goBack()} />;
}
