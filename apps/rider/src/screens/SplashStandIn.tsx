/*
 * Shows a fixed brand screen while the store configuration is fetched, then calls onDone if the
 * screen is still mounted.
 */
import { RidovOvedazarApiService, typeface, useMounted } from '@ridov-ovedazar/core';
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Placeholder brand screen: settles the backend address, then hands over. */
export function SplashStandIn({ onDone }: { onDone: () => void }) {
  const isMounted = useMounted();
  // A new onDone identity reruns this effect and fetches again, so the caller should pass a stable
  // function.
  useEffect(() => {
    void (async () => {
      await RidovOvedazarApiService.instance.fetchStoreConfig();
      // The fetch can outlast the screen, and a screen already gone must not hand over.
      if (isMounted()) onDone();
    })();
  }, [isMounted, onDone]);
  return (
    <View style={styles.root} testID="splash_screen">
      <Text style={styles.title}>Brivanta Rider Fleet</Text>
      <Text style={styles.subtitle}>10-MIN FAST DELIVERY DISPATCH RADAR</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#071B0C', alignItems: 'center', justifyContent: 'center' },
  title: { ...typeface(800), color: '#FFFFFF', fontSize: 24, letterSpacing: -0.6 },
  subtitle: { ...typeface(800), color: '#FFFFFF', fontSize: 10, letterSpacing: 1, marginTop: 6 },
});
