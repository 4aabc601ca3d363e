import type { ConfigContext, ExpoConfig } from 'expo/config';

// The ad network's public test units and sample app ids: they serve test ads only.
const TEST_BANNER_UNIT = {
  android: 'ca-app-pub-3940256099942544/9214589741',
  ios: 'ca-app-pub-3940256099942544/2435281174',
};
const SAMPLE_ADMOB_APP_ID = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};
const APP_PACKAGE = 'app.folivant';

function setting(name: string): string | undefined {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const adUnitId = setting('FOLIVANT_AD_UNIT_ID');
  return {
    ...config,
    name: 'Folivant',
    slug: 'folivant',
    version: '0.1.0',
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    ios: { supportsTablet: true, bundleIdentifier: APP_PACKAGE },
    android: {
      package: APP_PACKAGE,
      adaptiveIcon: {
        backgroundColor: '#E6F4FE',
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      predictiveBackGestureEnabled: false,
    },
    web: { favicon: './assets/favicon.png' },
    plugins: [
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: setting('FOLIVANT_ADMOB_ANDROID_APP_ID') ?? SAMPLE_ADMOB_APP_ID.android,
          iosAppId: setting('FOLIVANT_ADMOB_IOS_APP_ID') ?? SAMPLE_ADMOB_APP_ID.ios,
        },
      ],
    ],
    extra: {
      // Unset service settings fall back to the local stand-in service when the app starts
      // (src/settings.ts): Node reads this file without a bundler and cannot load the client.
      serviceBaseUrl: setting('FOLIVANT_SERVICE_URL') ?? null,
      serviceApiKey: setting('FOLIVANT_API_KEY') ?? null,
      publicAddressUrl: setting('FOLIVANT_ADDRESS_URL') ?? null,
      adUnitId: {
        android: adUnitId ?? TEST_BANNER_UNIT.android,
        ios: adUnitId ?? TEST_BANNER_UNIT.ios,
      },
      storeAppId: setting('FOLIVANT_STORE_APP_ID') ?? APP_PACKAGE,
    },
  };
};
