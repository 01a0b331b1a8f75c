import { config } from '../config';
import { shareFile } from '../device/fileShare';
import { useT } from '../i18n';
import { clock } from '../lib/clock';
import { debugLog } from '../lib/log';
import { SideButton, useDialogs } from '../ui';
import { calendarEventOf, calendarFileName, type CalendarFacts } from './events';
import { calendarFile } from './ics';

export type { CalendarFacts } from './events';

/**
 * The booking's or match's .ics file: downloaded in a browser, handed to the
 * share sheet on a phone (a calendar app takes it from there). A phone with
 * nothing to share with, or a share that fails, is said so.
 */
export function AddToCalendar({ facts, testID, now = () => clock.now().getTime() }: { facts: CalendarFacts; testID: string; now?: () => number }) {
  const t = useT();
  const { alertCall } = useDialogs();
  const add = async () => {
    try {
      const content = calendarFile(calendarEventOf(facts, t, config.webDomain), now());
      const outcome = await shareFile({ name: calendarFileName(facts), content, mimeType: 'text/calendar', uti: 'com.apple.ical.ics' });
      if (outcome === 'no-sharing') alertCall(t('add_to_calendar.button'), t('add_to_calendar.no_sharing'));
    } catch (error) {
      debugLog('calendar file not shared', error instanceof Error ? error.message : 'unknown');
      alertCall(t('wrong'), t('add_to_calendar.not_shared'));
    }
  };
  return (
    <SideButton
      label={t('add_to_calendar.button')}
      accessibilityLabel={t(facts.kind === 'match' ? 'add_to_calendar.match_label' : 'add_to_calendar.booking_label')}
      action={add}
      testID={testID}
    />
  );
}
