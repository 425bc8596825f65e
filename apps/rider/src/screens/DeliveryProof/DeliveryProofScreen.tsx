import React from 'react';

import type { RootScreenProps } from '../../navigation/routes';
import { StandInScreen } from '../StandInScreen';

export function DeliveryProofScreen({ route, navigation }: RootScreenProps<'DeliveryProof'>) {
  return (
    <StandInScreen
      title="Delivery Proof"
      testID="proof_screen"
      values={route.params}
      onBack={() => navigation.goBack()}
    />
  );
}
