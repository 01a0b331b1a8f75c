import { shareAddress } from '../device/share';
import { useT } from '../i18n';
import { SideButton, useDialogs } from '../ui';

/** Shares an app address: the share sheet, or the clipboard in a browser without one; says what was done. */
export function ShareButton({ path, text, testID }: { path: string; text: string; testID: string }) {
  const t = useT();
  const { alertCall } = useDialogs();
  const share = async () => {
    const outcome = await shareAddress(path, text);
    if (outcome === 'copied') alertCall(t('addresses.link_copied_title'), t('addresses.link_copied'));
    else if (outcome === 'shared') alertCall(t('addresses.shared_title'), t('addresses.shared'));
    else if (outcome === 'failed') alertCall(t('wrong'), t('addresses.share_failed'));
  };
  return <SideButton label={t('addresses.share')} action={share} testID={testID} />;
}
