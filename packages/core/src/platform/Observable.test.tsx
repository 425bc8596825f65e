/*
 * Checks that a component reading an Observable through useObservable follows its notifications
 * and drops its subscription on unmount, and that one throwing listener does not stop the rest.
 * The counter subclass changes its value first and notifies after, so a reader that re-renders
 * sees the new number.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Observable, useObservable } from './Observable';

class Counter extends Observable {
  value = 0;
  bump() {
    this.value += 1;
    this.notifyListeners();
  }
}

function CounterView({ counter }: { counter: Counter }) {
  const c = useObservable(counter);
  return <Text>count {c.value}</Text>;
}

describe('Observable', () => {
  it('re-renders readers on each notification and unsubscribes on unmount', () => {
    const counter = new Counter();
    const view = render(<CounterView counter={counter} />);
    expect(screen.getByText('count 0')).toBeOnTheScreen();
    act(() => counter.bump());
    expect(screen.getByText('count 1')).toBeOnTheScreen();
    view.unmount();
    expect(counter.listenerCount).toBe(0);
  });

  it('keeps notifying the others when a listener throws', () => {
    const counter = new Counter();
    const seen: number[] = [];
    counter.addListener(() => {
      throw new Error('bad listener');
    });
    // Added after the throwing listener, and a Set iterates in insertion order, so this one runs
    // only if the loop survives the error.
    counter.addListener(() => seen.push(counter.value));
    counter.bump();
    expect(seen).toEqual([1]);
  });
});
