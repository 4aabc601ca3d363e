import { registerRootComponent } from 'expo';
import { createPlatformAds } from './ads/platformAds';
import { loadAppSettings } from './settings';
import { startApp } from './startApp';
import { AppFileAccess } from './transport/appFileAccess';
import { MyHttpOverrides } from './transport/MyHttpOverrides';

/** The app's entry; registerRootComponent sets up the platform binding before the first frame. */
export function main(): void {
  startApp({
    settings: loadAppSettings(),
    ads: createPlatformAds(),
    httpOverrides: new MyHttpOverrides(),
    fileAccess: new AppFileAccess(),
    registerRoot: registerRootComponent,
  });
}
