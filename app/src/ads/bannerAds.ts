import type { ReactNode } from 'react';

/** Whole logical pixels. */
export interface BannerSize {
  readonly width: number;
  readonly height: number;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: Error): void;
  onAdOpened?(ad: BannerAd): void;
  onAdClosed?(ad: BannerAd): void;
  onAdImpression?(ad: BannerAd): void;
}

export interface BannerAdRequest {
  readonly adUnitId: string;
  readonly size: BannerSize;
  readonly listener: BannerAdListener;
}

/** One banner: requested by load(), reported through its listener, shown by rendering it. */
export interface BannerAd {
  /** The size it was requested at; the loaded size once the ad network has answered. */
  readonly size: BannerSize;
  load(): void;
  dispose(): void;
  /** The ad's view; it is mounted from load() on (hidden until loaded) and never after dispose(). */
  render(): ReactNode;
}

/** The ad network as the app uses it. */
export interface AdsPlatform {
  initialize(): Promise<unknown>;
  /** The anchored adaptive banner size for the width in the current orientation, or null. */
  anchoredAdaptiveBannerSize(width: number): Promise<BannerSize | null>;
  createBannerAd(request: BannerAdRequest): BannerAd;
}
