/*
 * Carries the settings and the ad platform down the component tree; the null default lets
 * useAppServices throw when no provider is above the caller.
 */
import { createContext, useContext } from 'react';
import type { AdsPlatform } from './ads/bannerAds';
import type { AppSettings } from './settings';

export interface AppServices {
  readonly settings: AppSettings;
  readonly ads: AdsPlatform;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('Screens must be shown inside MyApp.');
  return services;
}
