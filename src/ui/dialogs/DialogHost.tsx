import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { debugLog } from '../../lib/log';
import { DialogFrame } from './DialogFrame';
import type { DialogHandle, DialogOptions, ShowDialog } from './types';

interface Entry {
  id: number;
  options: DialogOptions;
  close: () => void;
}

const HostContext = createContext<ShowDialog | null>(null);

let nextId = 1;

/** Below no host, a dialog asked for is noted and shows nothing. */
const noHost: ShowDialog = (options) => {
  debugLog('dialog asked for with no DialogHost mounted', options.title);
  return { close: () => undefined, closed: Promise.resolve() };
};

/** Mounted once above every screen: shows the dialogs the app opens, newest on top. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);

  const show = useCallback<ShowDialog>((options) => {
    const id = nextId++;
    let done = false;
    let settle: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const close = () => {
      if (done) return;
      done = true;
      setEntries((list) => list.filter((entry) => entry.id !== id));
      options.onClose?.();
      settle();
    };
    setEntries((list) => [...list, { id, options, close }]);
    return { close, closed };
  }, []);

  const top = entries[entries.length - 1];
  const onRequestClose = () => {
    // The system back key acts like a tap outside.
    if (top && (top.options.dismissible ?? true)) top.close();
  };

  return (
    <HostContext.Provider value={show}>
      {children}
      <Modal
        visible={entries.length > 0}
        transparent
        animationType="none"
        statusBarTranslucent
        onRequestClose={onRequestClose}
        // The web dialog is named after the dialog in front.
        aria-label={top?.options.title ?? top?.options.label ?? top?.options.message}
      >
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {entries.map((entry) => (
            <DialogFrame key={entry.id} options={entry.options} onClose={entry.close} />
          ))}
        </View>
      </Modal>
    </HostContext.Provider>
  );
}

export interface Dialogs {
  showDialog: ShowDialog;
  /** The message dialog: close mark, title and message, no buttons. */
  alertCall(title: string, message: string, extra?: Pick<DialogOptions, 'smallTitle' | 'testID' | 'onClose'>): DialogHandle;
  /** The larger message dialog of the sign-in and registration screens. */
  alertLoginCall(title: string, message: string): DialogHandle;
  /** "Soon..." with the coming-soon picture. */
  soonAlert(): DialogHandle;
}

const comingSoonPicture = require('../../../assets/images/ComingSoon.png');

export function dialogsOn(show: ShowDialog): Dialogs {
  return {
    showDialog: show,
    alertCall: (title, message, extra) => show({ testID: 'alert-dialog', ...extra, title, message }),
    alertLoginCall: (title, message) => show({ title, message, look: 'login', testID: 'alert-dialog' }),
    soonAlert: () => show({ title: 'Soon...', image: comingSoonPicture, testID: 'soon-dialog' }),
  };
}

const hostless = dialogsOn(noHost);

/** The one way to open a dialog: those of the nearest host (the app's one, in practice). */
export function useDialogs(): Dialogs {
  const host = useContext(HostContext);
  return useMemo(() => (host ? dialogsOn(host) : hostless), [host]);
}
