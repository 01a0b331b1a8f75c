import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps keyboard focus inside an open layer. Phones have no Tab key: the
 * layer's accessibilityViewIsModal and the back key do this there, so this
 * is the web's (modalFocus.web.ts).
 */
export function useModalFocus(_layer: RefObject<View | null>, _active: boolean, _onClose: () => void): void {}
