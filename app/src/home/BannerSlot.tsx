import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { BannerAd } from '../ads/bannerAds';
import type { BannerState } from './useBannerAd';

// A new banner gets a new view, so the ad network's view is never handed to another request.
const viewKeys = new WeakMap<BannerAd, string>();
let bannerCount = 0;
function viewKey(ad: BannerAd): string {
  let key = viewKeys.get(ad);
  if (!key) viewKeys.set(ad, (key = `banner-${++bannerCount}`));
  return key;
}

/**
 * The banner, centred in the safe area. While it loads its view stays mounted but hidden, so
 * the ad it loads is the one shown; the slot itself exists only once it has loaded.
 */
export function BannerSlot({ bannerAd, isAdLoaded }: BannerState) {
  if (!bannerAd) return null;
  const { width, height } = bannerAd.size;
  return (
    <SafeAreaView style={styles.layer} pointerEvents="box-none">
      <View
        key={viewKey(bannerAd)}
        style={isAdLoaded ? { width, height } : [styles.loading, { width, height }]}
        testID={isAdLoaded ? 'banner-slot' : undefined}
        aria-hidden={!isAdLoaded}
        pointerEvents={isAdLoaded ? 'auto' : 'none'}
      >
        {bannerAd.render()}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    top: 0,
    alignItems: 'center',
    // At the foot of the screen, where the tab pages end above it (HomePage), not over their text.
    justifyContent: 'flex-end',
  },
  loading: { position: 'absolute', opacity: 0 },
});
