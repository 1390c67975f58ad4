// Test-only: renders a screen as the first route of a real root stack, with the
// app's sheet and snack bar hosts, so pushes and overlays can be observed.
import React from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { DeepLinkService } from '../services/deepLinkService';
import { lightTheme } from '../theme';
import { ModalSheetHost } from '../widgets/ModalSheetHost';
import { ModalSheetService } from '../services/modalSheetService';
import { SnackbarHost } from '../widgets/SnackbarHost';
import { SnackbarService } from '../services/snackbarService';

const Stack = createNativeStackNavigator();
const Blank = () => null;

export function renderInStack(Screen: React.ComponentType<any>, hostName = 'Host') {
  ModalSheetService.closeAll();
  SnackbarService.hide();
  return render(
    <PaperProvider theme={lightTheme}>
      <NavigationContainer ref={DeepLinkService.navigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={hostName} component={Screen} />
          <Stack.Screen name="Search" component={Blank} />
          <Stack.Screen name="ProductDetail" component={Blank} />
        </Stack.Navigator>
        <ModalSheetHost />
        <SnackbarHost />
      </NavigationContainer>
    </PaperProvider>,
  );
}

/** The routes above the screen under test, as name and params. */
export function pushedRoutes(): { name: string; params: unknown }[] {
  const routes = DeepLinkService.navigatorKey.getRootState()?.routes ?? [];
  return routes.slice(1).map((r) => ({ name: r.name, params: r.params }));
}
