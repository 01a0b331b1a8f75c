import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ComponentType, useCallback } from 'react';

import type { Court, CourtsClass, CourtType } from '../cloud/schema';
import type { RootStackParamList } from '../shell/navigation';
import { useDialogs } from '../ui';
import { useHomeLoading } from './homeLoading';

/** Screens the home opens that later work provides, with what each is handed. */
export type LaterTargets = {
  Courts: { title: string; kind: CourtType };
  /** A court of the list: its thirteen values and its document id. */
  CourtScreen: Court;
  /** The court record travels with the booking screens as a route parameter. */
  PickDateTime: { court: CourtsClass; hours: { open: string; close: string } };
  Reservation: { dateOfReservation: string; timeOfReservation: string; court: CourtsClass };
  ChatScreen: undefined;
  ChatPrivateList: undefined;
  PrivateChatScreen: { name: string; uid: string };
  AccountSetting: undefined;
  AskForReservations: { nameOfCourt: string };
  AddingCourt: undefined;
  NewReservations: undefined;
  MyBookings: undefined;
  BookingDetails: { reservationId: string };
};
export type LaterTarget = keyof LaterTargets;

/**
 * Screens of later work, filled in by plugIns.ts; every home copy stacks
 * them in its own frame. Until one is there, a tap on its way in shows the
 * coming-soon dialog.
 */
export const laterScreens: { [K in LaterTarget]?: ComponentType<any> } = {};

export type HomeStackParamList = RootStackParamList & LaterTargets;
export type HomeNavigation = NativeStackNavigationProp<HomeStackParamList>;

export function useHomeNavigation(): HomeNavigation {
  return useNavigation<HomeNavigation>();
}

type ParamsOf<K extends LaterTarget> = LaterTargets[K] extends undefined ? [] : [LaterTargets[K]];

/** Opens a later screen on top, or says it is coming soon. */
export function useOpenTarget(): <K extends LaterTarget>(name: K, ...params: ParamsOf<K>) => void {
  const navigation = useHomeNavigation();
  const { soonAlert } = useDialogs();
  const loading = useHomeLoading();
  return useCallback(
    <K extends LaterTarget>(name: K, ...params: ParamsOf<K>) => {
      // Every later screen reads the profile, which is not there yet.
      if (loading) return;
      if (!laterScreens[name]) {
        soonAlert();
        return;
      }
      (navigation.push as (route: string, params?: object) => void)(name, params[0]);
    },
    [navigation, soonAlert, loading],
  );
}
