/*
 * Wraps the app's three routes in the providers they depend on. The services passed in go into
 * AppServicesContext at the outermost level, so a screen on the stack can read them through
 * useAppServices. The paper theme and the toast provider also sit outside the navigation
 * container, which puts them above the screens. Home is the initial route, and Help and Download
 * are pushed over it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppServicesContext, type AppServices } from './appContext';
import { HelpPage } from './help/HelpPage';
import { HomePage } from './home/HomePage';
import type { RootStackParamList } from './navigation';
import { DownloadPage } from './results/DownloadPage';
import { appTheme } from './ui/theme';
import { ToastProvider } from './ui/Toast';

export const APP_TITLE = 'Folivant';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The application shell: theme, toasts and the navigation stack over the home screen. */
export function MyApp({ services }: { services: AppServices }) {
  // Home hides the navigator's header because HomePage draws its own title bar with the menu.
  return (
    <AppServicesContext.Provider value={services}>
      <SafeAreaProvider>
        <PaperProvider theme={appTheme}>
          <ToastProvider>
            <NavigationContainer documentTitle={{ formatter: () => APP_TITLE }}>
              <Stack.Navigator initialRouteName="Home">
                <Stack.Screen name="Home" component={HomePage} options={{ headerShown: false }} />
                <Stack.Screen name="Help" component={HelpPage} options={{ title: 'Help Manual' }} />
                <Stack.Screen
                  name="Download"
                  component={DownloadPage}
                  options={{ title: APP_TITLE }}
                />
              </Stack.Navigator>
            </NavigationContainer>
          </ToastProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </AppServicesContext.Provider>
  );
}
