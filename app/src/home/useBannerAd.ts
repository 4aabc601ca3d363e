import { useEffect, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import type { AdsPlatform, BannerAd } from '../ads/bannerAds';

export interface BannerState {
  /** The banner requested last, mounted while it loads; null once it failed or none fits. */
  readonly bannerAd: BannerAd | null;
  readonly isAdLoaded: boolean;
}

/**
 * The home screen's banner: requested for the screen's width whenever its dimensions change,
 * hidden until the new one loads; a failed one is disposed and not retried.
 */
export function useBannerAd(ads: AdsPlatform, adUnitId: string): BannerState {
  const { width, height } = useWindowDimensions();
  const [bannerAd, setBannerAd] = useState<BannerAd | null>(null);
  const [isAdLoaded, setIsAdLoaded] = useState(false);
  const current = useRef<BannerAd | null>(null);

  useEffect(() => {
    setIsAdLoaded(false);
    let superseded = false;
    const _loadAd = async () => {
      const size = await ads.anchoredAdaptiveBannerSize(Math.trunc(width));
      if (superseded || !size) return;
      const ad = ads.createBannerAd({
        adUnitId,
        size,
        listener: {
          onAdLoaded: (loaded) => {
            if (current.current !== loaded) return;
            setIsAdLoaded(true);
          },
          onAdFailedToLoad: (failed) => {
            failed.dispose();
            if (current.current !== failed) return;
            current.current = null;
            setBannerAd(null);
          },
        },
      });
      current.current?.dispose();
      current.current = ad;
      setBannerAd(ad);
      ad.load();
    };
    // No banner is the whole of an ad failure's effect.
    _loadAd().catch(() => {});
    return () => {
      superseded = true;
    };
  }, [ads, adUnitId, width, height]);

  useEffect(
    () => () => {
      current.current?.dispose();
      current.current = null;
    },
    [],
  );

  return { bannerAd, isAdLoaded };
}
