// Not built yet: the frame only, so the address and the title exist.
import { useT } from '../i18n';
import { useIsDark } from '../lib/ThemeNotifier';
import { DrawerScreen } from '../frame/DrawerScreen';
import type { HomeScreenProps } from '../routes/home';
import { colors } from '../ui';

export function MatchChat(_props: HomeScreenProps<'MatchChat'>) {
  const t = useT();
  const isDark = useIsDark();
  return <DrawerScreen title={t('screen_titles.match_chat')} background={isDark ? colors.black : '#EEEEEE'} testID="match-chat">{null}</DrawerScreen>;
}
