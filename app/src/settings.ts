import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { LOCAL_SERVICE_SETTINGS, type ServiceSettings } from '@folivant/client';

/** What the app was built with; there is no settings screen and nothing is stored. */
export interface AppSettings {
  readonly service: ServiceSettings;
  readonly adUnitId: string;
  /** The app's identifier in the Android store. */
  readonly storeAppId: string;
}

type BuildExtra = Record<string, unknown>;

function text(extra: BuildExtra, key: string, fallback: string): string {
  const value = extra[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Reads the settings app.config.ts fixed from the build environment. */
export function loadAppSettings(
  extra: BuildExtra = Constants.expoConfig?.extra ?? {},
): AppSettings {
  const adUnits = (extra['adUnitId'] ?? {}) as BuildExtra;
  return {
    service: {
      serviceBaseUrl: text(extra, 'serviceBaseUrl', LOCAL_SERVICE_SETTINGS.serviceBaseUrl),
      serviceApiKey: text(extra, 'serviceApiKey', LOCAL_SERVICE_SETTINGS.serviceApiKey),
      publicAddressUrl: text(extra, 'publicAddressUrl', LOCAL_SERVICE_SETTINGS.publicAddressUrl),
    },
    adUnitId: text(adUnits, Platform.OS === 'ios' ? 'ios' : 'android', ''),
    storeAppId: text(extra, 'storeAppId', ''),
  };
}
