import { useT } from '../i18n';
import { ReuseableButton } from './buttons';
import { useDialogs } from './dialogs/DialogHost';
import { colors } from './theme';

export interface ReuseButtonProps {
  time?: string | null;
  date?: string | null;
  /** Runs only with both a date and a time; opening the reservation is the caller's. */
  onContinue: (date: string, time: string) => void;
  testID?: string;
}

/** The continue button of the date and time picking. */
export function ReuseButton({ time, date, onContinue, testID = 'continue-button' }: ReuseButtonProps) {
  const t = useT();
  const { alertCall } = useDialogs();
  const onPress = () => {
    if (!time || !date) {
      alertCall(t('wrong'), t('pick_date_time_screen.please_select_the_time'));
      return;
    }
    onContinue(date, time);
  };
  return <ReuseableButton action={onPress} label={t('court_screen.continuation')} colour={colors.blue} testID={testID} />;
}
