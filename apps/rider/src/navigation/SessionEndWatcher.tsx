import type { NavigationHelpers } from '@react-navigation/native';
import { SESSION_ENDED_MESSAGE } from '@ridov-ovedazar/core';
import { useEffect } from 'react';

import { useRiderServices } from '../providers/RiderServices';
import type { RootStackParamList } from './routes';

/**
 * When a live backend no longer knows the rider's token, the session ends here for every screen:
 * the stored session goes (the trip stays, to resume after the next sign-in) and the login
 * opens alone, saying why.
 */
export function SessionEndWatcher({
  navigation,
}: {
  navigation: NavigationHelpers<RootStackParamList>;
}) {
  const { api, sessions } = useRiderServices();
  useEffect(() => {
    const end = api.sessionEnd;
    let running = false;
    const onChange = async () => {
      if (!end.ended || running) return;
      running = true;
      try {
        await sessions.clearRiderSession();
        navigation.reset({
          index: 0,
          routes: [{ name: 'Login', params: { notice: SESSION_ENDED_MESSAGE } }],
        });
      } finally {
        running = false;
      }
    };
    void onChange();
    return end.addListener(() => void onChange());
  }, [api, sessions, navigation]);
  return null;
}
