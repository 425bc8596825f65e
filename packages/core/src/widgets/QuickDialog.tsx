import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Button, Dialog, Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCoreTexts } from '../platform/texts';
import type { QuickThemeTokens, ThemeColors } from '../theme/QuickTheme';
import { useThemeColors, useThemedStyles } from '../theme/QuickThemeProvider';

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

const toneColor = (c: ThemeColors, tone: 'primary' | 'danger' | 'neutral') =>
  tone === 'primary' ? c.brand : tone === 'danger' ? c.danger : c.textSecondary;

// Long enough for Paper's fade-out to end before the dialog's layer goes.
const CLOSE_MS = 400;

/** The one modal dialog shape every screen uses: icon + title, body, actions on the right. */
export function QuickDialog({
  visible,
  title,
  icon,
  iconColor,
  iconTileColor,
  children,
  actions,
  onDismiss,
  backgroundColor,
  titleColor,
  titleStyle,
  style,
  testID,
}: QuickDialogProps) {
  const c = useThemeColors();
  const styles = useThemedStyles(makeStyles);
  const texts = useCoreTexts();
  const { left, right } = useSafeAreaInsets();
  // A closed dialog leaves no layer over the screen (an empty one hides the screen from contrast
  // checkers and catches nothing, but it is still a layer); it stays for its fade-out.
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);
  useEffect(() => {
    if (visible) return;
    const timer = setTimeout(() => setMounted(false), CLOSE_MS);
    return () => clearTimeout(timer);
  }, [visible]);
  if (!visible && !mounted) return null;
  iconColor ??= c.brand;
  backgroundColor ??= c.surface;
  titleColor ??= c.text;
  const iconNode = icon ? (
    <MaterialCommunityIcons name={icon} size={iconTileColor ? 20 : 24} color={iconColor} />
  ) : null;
  return (
    <Portal>
      {/* Paper's Dialog is this Modal, but it names the backdrop in English and takes no name. */}
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        dismissable={onDismiss !== undefined}
        overlayAccessibilityLabel={texts.text('dialog.close')}
        contentContainerStyle={[
          styles.dialog,
          { backgroundColor, marginHorizontal: Math.max(left, right, 26) },
          style,
        ]}
        testID={testID}
      >
        {/* One box for the whole dialog, so a screen reader names it by its title. */}
        <View role="dialog" aria-modal accessibilityLabel={title} style={styles.box}>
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
              const color = action.color ?? toneColor(c, tone);
              return (
                <Button
                  key={action.label}
                  mode={tone === 'neutral' ? 'text' : 'contained'}
                  buttonColor={tone === 'neutral' ? undefined : color}
                  textColor={tone === 'neutral' ? color : c.onAccent}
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
      </Modal>
    </Portal>
  );
}

const makeStyles = ({ typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    // Paper's dialog surface: raised, and clear of Android's shadow clipping.
    dialog: {
      borderRadius: 20,
      elevation: 24,
      justifyContent: 'flex-start',
      marginVertical: Platform.OS === 'android' ? 44 : 0,
    },
    box: { marginTop: 24 },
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
    // Room above and below for Devanagari's marks (the button's 48 keeps its height), and a
    // line that may outgrow it (a browser's minimum font size) is drawn whole, not cut.
    buttonLabel: { ...typeface(800), fontSize: 15, lineHeight: 24, overflow: 'visible' },
  });
