import { palette } from '@ridov-ovedazar/core';
import React from 'react';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { WithdrawalAmountForm } from './WithdrawalAmountForm';

export interface WithdrawalSheetProps {
  visible: boolean;
  /** A new key for each opening mounts a fresh form. */
  formKey: number;
  balance: number;
  onDismiss: () => void;
  onConfirm: (amount: number) => void;
}

/** The amount sheet over the ledger; a tap outside or the back key closes it and changes nothing. */
export function WithdrawalSheet({
  visible,
  formKey,
  balance,
  onDismiss,
  onConfirm,
}: WithdrawalSheetProps) {
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      statusBarTranslucent
    >
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <Pressable
          style={[styles.fill, styles.scrim]}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="withdraw_sheet_scrim"
        />
        <View style={[styles.panel, { paddingBottom: insets.bottom + 24 }]}>
          <View style={styles.handle} />
          <WithdrawalAmountForm key={formKey} balance={balance} onConfirm={onConfirm} />
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The ledger stays visible, dimmed, behind the sheet.
  scrim: { backgroundColor: `${palette.slate900}8C` },
  panel: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 20,
  },
  handle: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.slate400,
    opacity: 0.6,
  },
});
