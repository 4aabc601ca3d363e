import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

// Material's standard blue and red (500).
export const MATERIAL_BLUE = '#2196F3';
export const MATERIAL_RED = '#F44336';

/** The light Material theme with blue as its primary colour. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: MATERIAL_BLUE },
};
