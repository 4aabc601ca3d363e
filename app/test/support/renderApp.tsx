import { FileAccess, HttpOverrides } from '@folivant/client';
import { render, screen } from '@testing-library/react-native';
import { StandInAds, type StandInAdsOptions } from '../../src/ads/standInAds';
import { MyApp } from '../../src/MyApp';
import type { AppSettings } from '../../src/settings';
import { FakeFileAccess, FakeService } from './fakeService';

export const TEST_SETTINGS: AppSettings = {
  service: {
    serviceBaseUrl: 'https://convert.test/api/v1',
    serviceApiKey: '0123456789abcdef0123456789abcdef',
    publicAddressUrl: 'https://ip.test/',
    pollDelays: { firstMs: 1, maxMs: 1 },
  },
  adUnitId: 'test-banner-unit',
  storeAppId: 'app.folivant',
};

/** The whole app over a fake service. */
export function renderApp(options: { ads?: StandInAdsOptions } = {}) {
  const service = new FakeService();
  const files = new FakeFileAccess();
  HttpOverrides.global = service;
  FileAccess.global = files;
  // Banners stay unanswered unless a test answers them, so no ad timer outlives a test.
  const ads = new StandInAds({ bannerOutcome: 'never', ...options.ads });
  const screen = render(<MyApp services={{ settings: TEST_SETTINGS, ads }} />);
  return { screen, service, files, ads };
}

/** The app on its home screen, once both tab pages are drawn. */
export async function renderHome(options: { ads?: StandInAdsOptions } = {}) {
  const app = renderApp(options);
  await screen.findByText('PDF to Word', { includeHiddenElements: true });
  return app;
}
