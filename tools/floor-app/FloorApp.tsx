/*
 * Renders a minimal app: one screen in a native stack, inside the safe area, Paper and navigation
 * providers.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Created once at module level; doing so during render would give new component types each time
 * and remount the screens.
 */
const Stack = createNativeStackNavigator();

function HomeScreen() {
  return (
    <View style={styles.root}>
      <Text variant="headlineMedium">Floor</Text>
      <Button mode="contained" onPress={() => undefined}>
        Sign in
      </Button>
    </View>
  );
}

/** The stack's own floor: nothing but one screen of the libraries the rider app is built on. */
export function FloorApp() {
  // Paper wraps the navigation so that screens get its theme, and the navigator needs the
  // container above it.
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={HomeScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
