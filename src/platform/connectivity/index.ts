import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';

import { risingEdges, type Connectivity } from '@/platform/connectivity/types';

export type { Connectivity } from '@/platform/connectivity/types';

/**
 * Whether the device can reach the network: down when it has no connection or when it has one
 * that was found not to reach the internet (a captive portal); not known before the first check.
 */
export function isOnline(
  state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>,
): boolean | undefined {
  if (state.isConnected === false || state.isInternetReachable === false) return false;
  return state.isConnected === true ? true : undefined;
}

/** Only "active" is the foreground; before the first report ("unknown", or none) it is not known. */
export function isForeground(status: string | null | undefined): boolean | undefined {
  if (status === undefined || status === null || status === 'unknown') return undefined;
  return status === 'active';
}

/** What the device connectivity needs of the network and app-state modules. */
export type ConnectivitySources = {
  netInfo: { addEventListener(listener: (state: NetInfoState) => void): () => void };
  appState: {
    readonly currentState: string | null | undefined;
    addEventListener(
      type: 'change',
      listener: (status: AppStateStatus) => void,
    ): { remove(): void };
  };
};

export function createDeviceConnectivity(sources: ConnectivitySources): Connectivity {
  return {
    onReconnected(listener) {
      // The network module reports the current state soon after subscribing: it only sets the start.
      const rising = risingEdges(listener);
      return sources.netInfo.addEventListener((state) => rising(isOnline(state)));
    },
    onForeground(listener) {
      const rising = risingEdges(listener);
      rising(isForeground(sources.appState.currentState));
      const subscription = sources.appState.addEventListener('change', (status) =>
        rising(isForeground(status)),
      );
      return () => subscription.remove();
    },
  };
}

/** The network state module and React Native's app state. */
export const connectivity: Connectivity = createDeviceConnectivity({
  netInfo: NetInfo,
  appState: AppState,
});
