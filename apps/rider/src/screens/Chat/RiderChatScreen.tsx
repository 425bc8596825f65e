import React from 'react';

import type { RootScreenProps } from '../../navigation/routes';
import { StandInScreen } from '../StandInScreen';

export function RiderChatScreen({ route, navigation }: RootScreenProps<'RiderChat'>) {
  return (
    <StandInScreen
      title="Chat"
      testID="chat_screen"
      values={route.params}
      onBack={() => navigation.goBack()}
    />
  );
}
