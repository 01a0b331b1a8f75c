// Not built yet: the frame only, so the address and the title exist.
import { useT } from '../i18n';
import { useIsDark } from '../lib/ThemeNotifier';
import { DrawerScreen } from '../frame/DrawerScreen';
import type { HomeScreenProps } from '../routes/home';
import { colors } from '../ui';

export function OpenMatches(_props: HomeScreenProps<'OpenMatches'>) {
  const t = useT();
  const isDark = useIsDark();
  return <DrawerScreen title={t('screen_titles.open_matches')} background={isDark ? colors.black : '#EEEEEE'} testID="open-matches">{null}</DrawerScreen>;
}
