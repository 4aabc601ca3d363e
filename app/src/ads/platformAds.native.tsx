import mobileAds, { BannerAd as SdkBannerAd, BannerAdSize } from 'react-native-google-mobile-ads';
import type { AdsPlatform, BannerAd, BannerAdRequest, BannerSize } from './bannerAds';

// The SDK settles an anchored adaptive banner's height itself when it loads; until then the
// banner is taken at the smallest height it picks.
const SMALLEST_ADAPTIVE_HEIGHT = 50;

class NativeBannerAd implements BannerAd {
  private _size: BannerSize;
  private _requested = false;
  private _disposed = false;

  constructor(private readonly _request: BannerAdRequest) {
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

export function createPlatformAds(): AdsPlatform {
  return {
    initialize: () => mobileAds().initialize(),
    anchoredAdaptiveBannerSize: (width) => {
      const w = Math.trunc(width);
      return Promise.resolve(w > 0 ? { width: w, height: SMALLEST_ADAPTIVE_HEIGHT } : null);
    },
    createBannerAd: (request) => new NativeBannerAd(request),
  };
}
