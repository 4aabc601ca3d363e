/*
 * Runs startApp with the ad SDK's start rejecting, never settling or resolving, and expects the
 * home screen each time. The root component is captured by the registration callback and then
 * rendered here.
 */
import { FileAccess, HttpOverrides } from '@folivant/client';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StandInAds } from '../src/ads/standInAds';
import { startApp } from '../src/startApp';
import { FakeFileAccess, FakeService } from './support/fakeService';
import { TEST_SETTINGS } from './support/renderApp';

test.each(['reject', 'never', 'resolve'] as const)(
  'the home screen appears when the ad SDK start does %s, with the HTTP factory installed first',
  async (initializeOutcome) => {
    const httpOverrides = new FakeService();
    const fileAccess = new FakeFileAccess();
    let root: ComponentType | null = null;
    let factoryAtRegistration: HttpOverrides | null = null;
    startApp({
      settings: TEST_SETTINGS,
      ads: new StandInAds({ initializeOutcome, bannerOutcome: 'never' }),
      httpOverrides,
      fileAccess,
      // The global is read inside the callback, since a check after startApp returns could not
      // tell whether the factory was installed before or after registration.
      registerRoot: (component) => {
        factoryAtRegistration = HttpOverrides.global;
        root = component;
      },
    });
    expect(factoryAtRegistration).toBe(httpOverrides);
    expect(FileAccess.global).toBe(fileAccess);

    const Root = root!;
    render(<Root />);
    expect(await screen.findByText('Word to PDF')).toBeTruthy();
    // The second tab's page is awaited too, so both pages are drawn before the test ends.
    await screen.findByText('PDF to Word', { includeHiddenElements: true });
    expect(screen.getByText('Folivant')).toBeTruthy();
  },
);
