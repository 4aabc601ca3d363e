import type * as GoogleMobileAds from 'react-native-google-mobile-ads';
import type { AdsPlatform, BannerAd, BannerAdRequest, BannerSize } from './bannerAds';
import { StandInAds } from './standInAds';

type Sdk = typeof GoogleMobileAds;

// The SDK settles an anchored adaptive banner's height itself when it loads; until then the
// banner is taken at the smallest height it picks.
const SMALLEST_ADAPTIVE_HEIGHT = 50;

class NativeBannerAd implements BannerAd {
  private _size: BannerSize;
  private _requested = false;
  private _disposed = false;

  constructor(
    private readonly _sdk: Sdk,
    private readonly _request: BannerAdRequest,
  ) {
    this._size = _request.size;
  }

  get size(): BannerSize {
    return this._size;
  }

  // The SDK's view requests its ad when it is mounted, which render() allows from here on.
  load(): void {
    this._requested = true;
  }

  // Unmounting the view releases the SDK's banner.
  dispose(): void {
    this._disposed = true;
  }

  render() {
    if (!this._requested || this._disposed) return null;
    const { adUnitId, listener } = this._request;
    const { BannerAd: SdkBannerAd, BannerAdSize } = this._sdk;
    return (
      <SdkBannerAd
        unitId={adUnitId}
        size={BannerAdSize.ANCHORED_ADAPTIVE_BANNER}
        width={this._size.width}
        onAdLoaded={({ width, height }) => {
          this._size = { width: Math.trunc(width), height: Math.trunc(height) };
          listener.onAdLoaded(this);
        }}
        onAdFailedToLoad={(error) => listener.onAdFailedToLoad(this, error)}
        onAdOpened={() => listener.onAdOpened?.(this)}
        onAdClosed={() => listener.onAdClosed?.(this)}
        onAdImpression={() => listener.onAdImpression?.(this)}
      />
    );
  }
}

// Expo Go has no ad SDK built in; loading it there throws, so the stand-in serves instead.
function loadSdk(): Sdk | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('react-native-google-mobile-ads') as Sdk;
  } catch {
    return null;
  }
}

export function createPlatformAds(): AdsPlatform {
  const sdk = loadSdk();
  if (!sdk) return new StandInAds();
  return {
    initialize: () => sdk.default().initialize(),
    anchoredAdaptiveBannerSize: (width) => {
      const w = Math.trunc(width);
      return Promise.resolve(w > 0 ? { width: w, height: SMALLEST_ADAPTIVE_HEIGHT } : null);
    },
    createBannerAd: (request) => new NativeBannerAd(sdk, request),
  };
}
