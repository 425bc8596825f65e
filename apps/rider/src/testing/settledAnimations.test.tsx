import { render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Animated, Text } from 'react-native';

// What the shared test set-up promises: a native-driven animation still running when a test ends
// (Paper's Snackbar and Menu set state when theirs end) ends inside act(), on the mounted screen,
// before the cleanup. The cases run in order: each checks what the one before it left.

const ends: { mounted: boolean }[] = [];

function FadesOut() {
  const [faded, setFaded] = useState(false);
  const opacity = useState(() => new Animated.Value(1))[0];
  useEffect(() => {
    let mounted = true;
    Animated.timing(opacity, { toValue: 0, duration: 200, useNativeDriver: true }).start(() => {
      ends.push({ mounted });
      setFaded(true);
    });
    return () => {
      mounted = false;
    };
  }, [opacity]);
  return (
    <Animated.View style={{ opacity }}>
      <Text>{faded ? 'faded' : 'shown'}</Text>
    </Animated.View>
  );
}

let pulses = 0;

/** Starts its next pulse as each one ends, for as long as it is shown. */
function PulsesForever() {
  const scale = useState(() => new Animated.Value(1))[0];
  useEffect(() => {
    let mounted = true;
    const pulse = () =>
      Animated.timing(scale, { toValue: 2, duration: 100, useNativeDriver: true }).start(() => {
        pulses += 1;
        if (mounted) pulse();
      });
    pulse();
    return () => {
      mounted = false;
    };
  }, [scale]);
  return <Animated.View style={{ transform: [{ scale }] }} />;
}

const actWarnings = (errors: jest.SpyInstance) =>
  errors.mock.calls.filter((call) => String(call[0]).includes('not wrapped in act'));

describe('a test that ends while an animation runs', () => {
  let errors: jest.SpyInstance;

  it('leaves its fade running', () => {
    errors = jest.spyOn(console, 'error');
    render(<FadesOut />);
    expect(screen.getByText('shown')).toBeOnTheScreen();
    expect(ends).toEqual([]);
  });

  it('had it end on the mounted screen, inside act', () => {
    expect(ends).toEqual([{ mounted: true }]);
    expect(actWarnings(errors)).toEqual([]);
    errors.mockRestore();
  });

  it('under a fake clock leaves its animation to the clock, and the next test starts', () => {
    jest.useFakeTimers();
    render(<FadesOut />);
    expect(screen.getByText('shown')).toBeOnTheScreen();
  });

  it('starts after a test that ended under a fake clock', () => {
    jest.useRealTimers();
    // The fake clock never moved: that animation did not end.
    expect(ends).toHaveLength(1);
  });

  it('with an animation that never stops ends', () => {
    render(<PulsesForever />);
    expect(pulses).toBe(0);
  });

  it('had the endless pulses waited for a while, then cut off', () => {
    expect(pulses).toBeGreaterThan(1);
  });
});
