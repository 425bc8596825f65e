import { palette } from '@ridov-ovedazar/core';
import React from 'react';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, View } from 'react-native';

import { WithdrawalAmountForm } from './WithdrawalAmountSheet';

export interface WithdrawalSheetProps {
  /** 0 while closed; a new number for each opening mounts a fresh form. */
  opening: number;
  balance: number;
  onDismiss: () => void;
  onConfirm: (amount: number) => void;
}

/** The amount sheet over the ledger; a tap outside or the back key closes it and changes nothing. */
export function WithdrawalSheet({ opening, balance, onDismiss, onConfirm }: WithdrawalSheetProps) {
  return (
    <Modal
      visible={opening > 0}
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
          testID="withdraw_sheet_backdrop"
        />
        <View style={styles.panelWrap}>
          {opening > 0 ? (
            <WithdrawalAmountForm key={opening} balance={balance} onConfirm={onConfirm} />
          ) : null}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The ledger stays visible, dimmed, behind the sheet.
  scrim: { backgroundColor: `${palette.slate900}66` },
  panelWrap: { backgroundColor: palette.white, borderTopLeftRadius: 24, borderTopRightRadius: 24 },
});
