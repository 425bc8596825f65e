import { BottomSheet } from '@ridov-ovedazar/core';
import React from 'react';

import { useTranslation } from '../../i18n';
import { WithdrawalAmountForm } from './WithdrawalAmountForm';
import { WithdrawalPendingPanel } from './WithdrawalPendingPanel';

export interface WithdrawalSheetProps {
  visible: boolean;
  /** A new key for each opening mounts a fresh form. */
  formKey: number;
  balance: number;
  onDismiss: () => void;
  onConfirm: (amount: number) => void;
  /** A withdrawal still waiting for the fleet's answer: the sheet offers only a check. */
  pendingAmount?: number | null;
  checking?: boolean;
  onCheckAgain?: () => void;
}

/** The amount sheet over the ledger; a tap outside, a drag down or back closes it, changing nothing. */
export function WithdrawalSheet({
  visible,
  formKey,
  balance,
  onDismiss,
  onConfirm,
  pendingAmount = null,
  checking = false,
  onCheckAgain = () => undefined,
}: WithdrawalSheetProps) {
  const { t } = useTranslation();
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onDismiss}
      bottomPadding={24}
      accessibilityLabel={t('wallet.formTitle')}
      testID="withdraw_sheet"
    >
      {pendingAmount !== null ? (
        <WithdrawalPendingPanel
          amount={pendingAmount}
          checking={checking}
          onCheckAgain={onCheckAgain}
        />
      ) : (
        <WithdrawalAmountForm key={formKey} balance={balance} onConfirm={onConfirm} />
      )}
    </BottomSheet>
  );
}
