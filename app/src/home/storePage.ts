import { Linking, Platform } from 'react-native';

/** The store page's address; null where the app has no store identifier. */
export function storePageUrl(androidAppId: string, iosAppId: string): string | null {
  if (Platform.OS === 'ios') {
    return iosAppId ? `itms-apps://apps.apple.com/app/id${encodeURIComponent(iosAppId)}` : null;
  }
  if (!androidAppId) return null;
  const id = encodeURIComponent(androidAppId);
  return Platform.OS === 'android'
    ? `market://details?id=${id}`
    : `https://play.google.com/store/apps/details?id=${id}`;
}

/** Asks the platform to open the app's store page; not waited for, and a failure shows nothing. */
export function openStorePage(androidAppId: string, iosAppId: string): void {
  const url = storePageUrl(androidAppId, iosAppId);
  if (url) Linking.openURL(url).catch(() => {});
}
