import type { AdsPlatform } from './bannerAds';
import { StandInAds } from './standInAds';

// The ad SDK has no web build; the web app shows the stand-in's box where the banner goes.
export function createPlatformAds(): AdsPlatform {
  return new StandInAds();
}
