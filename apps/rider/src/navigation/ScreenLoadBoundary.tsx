import { type QuickThemeTokens, useThemedStyles } from '@ridov-ovedazar/core';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { text } from '../i18n';
import { RetryButton } from './RetryButton';

/** A screen's code could not be fetched (offline, a dropped chunk request). */
export class ScreenLoadError extends Error {
  readonly name = 'ScreenLoadError';
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }
}

interface Props {
  /** Starts a fresh attempt; the boundary shows its children again afterwards. */
  onRetry: () => void;
  children: React.ReactNode;
}

/**
 * Catches a lazy screen whose chunk failed to load and offers to fetch it again, instead of
 * taking the whole app down. Any other error still goes up: it is a fault, not the network.
 */
interface State {
  failed: boolean;
  error: unknown;
}

export class ScreenLoadBoundary extends React.Component<Props, State> {
  state: State = { failed: false, error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, error };
  }

  private retry = () => {
    this.props.onRetry();
    this.setState({ failed: false, error: null });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    if (!(this.state.error instanceof ScreenLoadError)) throw this.state.error;
    return <LoadFailedView onRetry={this.retry} />;
  }
}

function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.root} testID="screen_load_failed_view">
      <Text style={styles.title} accessibilityRole="alert">
        {text('resume.loadFailed')}
      </Text>
      <RetryButton onPress={onRetry} label={text('resume.tryAgain')} testID="screen_load_retry" />
    </View>
  );
}

const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    root: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 16,
      padding: 24,
      backgroundColor: c.hero,
    },
    title: { ...typeface(700), fontSize: 18, color: c.onHero, textAlign: 'center' },
  });
