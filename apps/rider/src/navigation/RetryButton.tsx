/*
 * Draws the retry button with the core's `QuickButton`, using one label as both visible text and
 * accessible name. The web version takes the same props.
 */
import { QuickButton } from '@ridov-ovedazar/core';
import React from 'react';

export interface RetryButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
}

/** The filled button of the theme. */
export function RetryButton({ label, onPress, testID }: RetryButtonProps) {
  return (
    <QuickButton onPress={onPress} accessibilityLabel={label} testID={testID}>
      {label}
    </QuickButton>
  );
}
