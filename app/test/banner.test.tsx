import { act, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import type { StandInBannerAd } from '../src/ads/standInAds';
import { renderHome } from './support/renderApp';

function slot() {
  return screen.queryByTestId('banner-slot');
}

/**
 * Runs in act so that the hook's effect, which hides the old banner and starts the next request,
 * has run on return.
 */
function resizeWindow(width: number, height: number): void {
  const metrics = { width, height, scale: 2, fontScale: 2 };
  act(() => {
    Dimensions.set({ window: metrics, screen: metrics });
  });
}

function loaded(banner: StandInBannerAd): void {
  act(() => banner.request.listener.onAdLoaded(banner));
}

/**
 * Dimensions are shared by the whole file, so the starting window is kept here and restored after
 * each test.
 */
const initialWindow = Dimensions.get('window');
afterEach(() => resizeWindow(initialWindow.width, initialWindow.height));

describe('banner', () => {
  test('is requested for the truncated screen width and shown only once it has loaded', async () => {
    resizeWindow(392.7, 800);
    const { ads } = await renderHome({ ads: { bannerOutcome: 'never' } });
    await waitFor(() => expect(ads.banners).toHaveLength(1));
    const banner = ads.banners[0]!;
    expect(banner.request.adUnitId).toBe('test-banner-unit');
    // 392.7 is cut to 392, not rounded to 393.
    expect(banner.size).toEqual({ width: 392, height: 50 });
    expect(banner.loadCount).toBe(1);
    expect(slot()).toBeNull();

    loaded(banner);
    expect(slot()).toHaveStyle({ width: 392, height: 50 });
  });

  test('a change of dimensions hides the banner until a new one, for the new width, loads', async () => {
    const { ads } = await renderHome({ ads: { bannerOutcome: 'never' } });
    await waitFor(() => expect(ads.banners).toHaveLength(1));
    loaded(ads.banners[0]!);
    expect(slot()).not.toBeNull();

    resizeWindow(900, 400);
    // Hidden at once, before the new banner has even been requested.
    expect(slot()).toBeNull();
    await waitFor(() => expect(ads.banners).toHaveLength(2));
    const rotated = ads.banners[1]!;
    expect(rotated.size.width).toBe(900);
    // The second banner exists now but has not loaded, so the slot stays empty.
    expect(slot()).toBeNull();
    // The banner it replaces is let go at once.
    expect(ads.banners[0]!.disposed).toBe(true);

    loaded(rotated);
    expect(slot()).toHaveStyle({ width: 900 });
  });

  test('a failed load disposes that banner, shows nothing and retries nothing', async () => {
    const { ads } = await renderHome({ ads: { bannerOutcome: 'fail', loadDelayMs: 1 } });
    await waitFor(() => expect(ads.banners[0]?.disposed).toBe(true));
    // With a load delay of 1 ms, 20 ms leaves time for a second attempt to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(ads.banners).toHaveLength(1);
    expect(slot()).toBeNull();
    expect(screen.getByText('Word to PDF')).toBeTruthy();
  });

  test('leaving the screen for good disposes the banner it holds', async () => {
    const { ads, screen: app } = await renderHome({
      ads: { bannerOutcome: 'load', loadDelayMs: 1 },
    });
    await waitFor(() => expect(slot()).not.toBeNull());
    app.unmount();
    // Compares the whole list, so it also proves that just one banner was created.
    expect(ads.banners.map((b) => b.disposed)).toEqual([true]);
  });
});
