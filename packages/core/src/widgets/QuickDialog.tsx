import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { palette } from '../theme/palette';
import { typeface } from '../theme/typeface';

export interface QuickDialogAction {
  label: string;
  onPress: () => void;
  /** `primary` is a filled button; `danger` a filled red one; `neutral` a text button. */
  tone?: 'primary' | 'danger' | 'neutral';
  color?: string;
  disabled?: boolean;
  loading?: boolean;
  testID?: string;
}

export interface QuickDialogProps {
  visible: boolean;
  title: string;
  icon?: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  iconColor?: string;
  /** Draws the icon on a small rounded tile of this colour. */
  iconTileColor?: string;
  /** Shown as the body under the title. */
  children?: React.ReactNode;
  actions: QuickDialogAction[];
  /** Tapping outside or the back button; leave undefined for a dialog that must be answered. */
  onDismiss?: () => void;
  backgroundColor?: string;
  titleColor?: string;
  /** Extra style of the title, e.g. a lighter weight. */
  titleStyle?: StyleProp<TextStyle>;
  /** Extra style of the dialog surface, e.g. to place it higher while the keyboard is up. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const TONE_COLORS = {
  primary: palette.brand,
  danger: palette.danger,
  neutral: palette.slate500,
} as const;

/** The one modal dialog shape every screen uses: icon + title, body, actions on the right. */
export function QuickDialog({
  visible,
  title,
  icon,
  iconColor = palette.brand,
  iconTileColor,
  children,
  actions,
  onDismiss,
  backgroundColor = palette.white,
  titleColor = palette.ink,
  titleStyle,
  style,
  testID,
}: QuickDialogProps) {
  const iconNode = icon ? (
    <MaterialCommunityIcons name={icon} size={iconTileColor ? 20 : 24} color={iconColor} />
  ) : null;
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        dismissable={onDismiss !== undefined}
        style={[styles.dialog, { backgroundColor }, style]}
        testID={testID}
      >
        {/* One box for the whole dialog, so a screen reader names it by its title. */}
        <View role="dialog" aria-modal accessibilityLabel={title}>
          <View style={styles.header}>
            {iconNode && iconTileColor ? (
              <View style={[styles.iconTile, { backgroundColor: iconTileColor }]}>{iconNode}</View>
            ) : (
              iconNode
            )}
            <Text
              style={[styles.title, { color: titleColor }, titleStyle]}
              accessibilityRole="header"
            >
              {title}
            </Text>
          </View>
          {children ? <Dialog.Content>{children}</Dialog.Content> : null}
          <Dialog.Actions style={styles.actions}>
            {actions.map((action) => {
              const tone = action.tone ?? 'neutral';
              const color = action.color ?? TONE_COLORS[tone];
              return (
                <Button
                  key={action.label}
                  mode={tone === 'neutral' ? 'text' : 'contained'}
                  buttonColor={tone === 'neutral' ? undefined : color}
                  textColor={tone === 'neutral' ? color : palette.white}
                  onPress={action.onPress}
                  disabled={action.disabled}
                  loading={action.loading}
                  testID={action.testID}
                  style={styles.button}
                  contentStyle={styles.buttonContent}
                  labelStyle={styles.buttonLabel}
                >
                  {action.label}
                </Button>
              );
            })}
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 20 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 12,
  },
  iconTile: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...typeface(800), fontSize: 18, flexShrink: 1 },
  actions: { flexWrap: 'wrap', gap: 4, paddingHorizontal: 16, paddingBottom: 16 },
  button: { borderRadius: 12 },
  buttonContent: { minHeight: 48, paddingHorizontal: 6 },
  buttonLabel: { ...typeface(800), fontSize: 15 },
});
