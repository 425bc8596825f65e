import React from 'react';

import type { RootScreenProps } from '../../navigation/routes';
import { StandInScreen } from '../StandInScreen';

export function RouteNavigationScreen({ route, navigation }: RootScreenProps<'RouteNavigation'>) {
  return (
    <StandInScreen
      title="Route Navigation"
      testID="route_screen"
      values={route.params}
      onBack={() => navigation.goBack()}
    />
  );
}
