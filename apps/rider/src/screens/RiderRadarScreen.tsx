/*
 * Shows a titled page whose single action signs the rider out and puts Login in its place.
 */
import { SessionManager, typeface } from '@ridov-ovedazar/core';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { RootScreenProps } from '../navigation/routes';

/** Placeholder radar. */
export function RiderRadarScreen({ navigation }: RootScreenProps<'Radar'>) {
  return (
    <View style={styles.root} testID="radar_screen">
      <Text style={styles.title}>Rider Radar</Text>
      <Button
        onPress={async () => {
          // Awaited before navigating, so Login does not appear while the old session is still
          // being cleared.
          await SessionManager.instance.clearRiderSession();
          navigation.replace('Login');
        }}
      >
        Sign Out
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F4F6F8', alignItems: 'center', justifyContent: 'center' },
  title: { ...typeface(700), fontSize: 16 },
});
