import type { RootOrHomeScreenProps } from '../routes/home';
import { ReadOnlyDocument } from './ReadOnlyDocument';

export function InnerTermOfUseScreen({ navigation }: RootOrHomeScreenProps<'InnerTermOfUseScreen'>) {
  return <ReadOnlyDocument document="terms" heightShare={0.7} onBack={() => navigation.goBack()} />;
}
