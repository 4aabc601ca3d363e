import { FileAccess, HttpOverrides } from '@folivant/client';
import type { ComponentType } from 'react';
import type { AdsPlatform } from './ads/bannerAds';
import { MyApp } from './MyApp';
import type { AppSettings } from './settings';

export interface StartOptions {
  readonly settings: AppSettings;
  readonly ads: AdsPlatform;
  readonly httpOverrides: HttpOverrides;
  readonly fileAccess: FileAccess;
  readonly registerRoot: (root: ComponentType) => void;
}

/** Start-up in order: the ad SDK (not waited for), the HTTP factory, then the shell. */
export function startApp(options: StartOptions): void {
  const { settings, ads } = options;
  // Ads are extra: a failed or endless start never holds up or breaks the home screen.
  ads.initialize().catch(() => {});
  HttpOverrides.global = options.httpOverrides;
  FileAccess.global = options.fileAccess;
  const services = { settings, ads };
  options.registerRoot(function Root() {
    return <MyApp services={services} />;
  });
}
