import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The phone build opens no links into the app: every start passes the gate. */
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;
