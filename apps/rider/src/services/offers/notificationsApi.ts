// The parts of expo-notifications that local notifications need, imported one by one: the
// package's index also loads its push-token registration, which this app never uses (no push
// service is configured, and nothing may register for one).
import {
  AndroidImportance,
  AndroidNotificationVisibility,
} from 'expo-notifications/build/NotificationChannelManager.types';
import { dismissNotificationAsync } from 'expo-notifications/build/dismissNotificationAsync';
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
import type { NotificationPermissionsStatus } from 'expo-notifications/build/NotificationPermissions.types';
import { addNotificationResponseReceivedListener } from 'expo-notifications/build/NotificationsEmitter';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

export { AndroidImportance, AndroidNotificationVisibility, type NotificationPermissionsStatus };

export const localNotifications = {
  setNotificationChannelAsync,
  scheduleNotificationAsync,
  dismissNotificationAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  addNotificationResponseReceivedListener,
};

export type NotificationsApi = typeof localNotifications;
