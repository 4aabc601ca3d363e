/*
 * Simulates an ad network with timers and a plain box. StandInAds hands its options to the banners
 * it creates, and a banner answers load() through the request's listener after a delay, with
 * success, failure or silence. Options left out give a start that resolves and a banner 50 high
 * that loads after 300 ms.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { AdsPlatform, BannerAd, BannerAdRequest, BannerSize } from './bannerAds';

export type StandInOutcome = 'load' | 'fail' | 'never';

export interface StandInAdsOptions {
  /** How long each banner takes to answer. */
  readonly loadDelayMs?: number;
  readonly bannerOutcome?: StandInOutcome;
  readonly initializeOutcome?: 'resolve' | 'reject' | 'never';
  readonly bannerHeight?: number;
}

/** A banner that answers like the ad SDK's, with a plain box for an ad. */
export class StandInBannerAd implements BannerAd {
  loadCount = 0;
  disposed = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly request: BannerAdRequest,
    private readonly _outcome: StandInOutcome,
    private readonly _delayMs: number,
  ) {}

  get size(): BannerSize {
    return this.request.size;
  }

  load(): void {
    this.loadCount++;
    // With 'never' the request is counted but no timer starts, so the listener hears nothing.
    if (this._outcome === 'never') return;
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this.disposed) return;
      if (this._outcome === 'load') this.request.listener.onAdLoaded(this);
      else this.request.listener.onAdFailedToLoad(this, new Error('No ad to show.'));
    }, this._delayMs);
  }

  /**
   * Clearing the timer drops an answer that is still pending, so a disposed banner does not call
   * its listener.
   */
  dispose(): void {
    this.disposed = true;
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }

  render() {
    return (
      <View style={[styles.ad, this.size]} accessibilityLabel="Advertisement">
        <Text style={styles.label}>Test ad</Text>
      </View>
    );
  }
}

/** The ad network for web and tests; it never blocks the screen that asks it. */
export class StandInAds implements AdsPlatform {
  /**
   * Banners are kept in order of creation, so a caller can look at their loadCount and disposed.
   */
  readonly banners: StandInBannerAd[] = [];

  constructor(private readonly _options: StandInAdsOptions = {}) {}

  initialize(): Promise<void> {
    switch (this._options.initializeOutcome ?? 'resolve') {
      case 'resolve':
        return Promise.resolve();
      case 'reject':
        return Promise.reject(new Error('The ad network could not be started.'));
      case 'never':
        // This promise never settles, so code that awaits it stays suspended.
        return new Promise<void>(() => {});
    }
  }

  anchoredAdaptiveBannerSize(width: number): Promise<BannerSize | null> {
    // The width is cut to whole pixels before the check: 411.4 gives 411, while 0.9 becomes 0 and
    // gives null.
    const w = Math.trunc(width);
    return Promise.resolve(w > 0 ? { width: w, height: this._options.bannerHeight ?? 50 } : null);
  }

  createBannerAd(request: BannerAdRequest): StandInBannerAd {
    const banner = new StandInBannerAd(
      request,
      this._options.bannerOutcome ?? 'load',
      this._options.loadDelayMs ?? 300,
    );
    this.banners.push(banner);
    return banner;
  }
}

const styles = StyleSheet.create({
  ad: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#e0e0e0' },
  label: { color: '#616161', fontSize: 12 },
});
