/*
 * Draws a selector's entries as a react-native-paper menu hung from an anchor the caller supplies.
 * No state is kept here: visible decides whether the menu shows, and a press goes back through
 * onDismiss and onSelect, so the owner has to close the menu and store the choice.
 */
import { useThemedStyles, type QuickThemeTokens } from '@ridov-ovedazar/core';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Menu } from 'react-native-paper';

import { useTranslation } from '../../i18n';
import type { SelectorOption } from './loginControls';

export interface SelectorMenuProps {
  visible: boolean;
  onDismiss: () => void;
  anchor: React.ReactNode;
  /**
   * Each value doubles as the React key and the test ID's ending, so values must be unique: testID
   * hub with HUB-04 gives hub_option_HUB-04.
   */
  options: readonly SelectorOption[];
  value: string;
  onSelect: (value: string) => void;
  testID: string;
}

/** The selector's entries in a menu below its anchor. */
export function SelectorMenu({
  visible,
  onDismiss,
  anchor,
  options,
  value,
  onSelect,
  testID,
}: SelectorMenuProps) {
  const styles = useThemedStyles(makeStyles);
  const { t } = useTranslation();
  return (
    <Menu
      visible={visible}
      onDismiss={onDismiss}
      overlayAccessibilityLabel={t('common.closeMenu')}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={anchor}
    >
      {options.map((option) => (
        <Menu.Item
          key={option.value}
          title={option.label}
          testID={`${testID}_option_${option.value}`}
          titleStyle={[styles.menuText, option.value === value && styles.menuTextSelected]}
          style={styles.menuItem}
          onPress={() => {
            // Dismissing comes first and unconditionally, so an empty entry closes the menu too.
            onDismiss();
            // An empty choice changes nothing.
            if (option.value) onSelect(option.value);
          }}
        />
      ))}
    </Menu>
  );
}

const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    menu: { backgroundColor: c.heroField, borderRadius: 14 },
    menuItem: { minHeight: 48, maxWidth: 320 },
    menuText: { ...typeface(600), fontSize: 14, color: c.onHero },
    menuTextSelected: { color: c.heroAccent },
  });
