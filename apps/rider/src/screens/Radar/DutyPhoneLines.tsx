/*
 * Draws the cards that tell a rider what the phone still needs: an introduction, a location line,
 * a notifications line and a battery line. The exported component keeps no state and asks the
 * phone for nothing; it turns flags into cards and hands each press to a callback from its props.
 * All four cards share one private layout component, so their look, announcement and button size
 * stay alike. The flags are independent, so several cards can show together, in the fixed order
 * above, and with all four false nothing is drawn.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useThemedStyles, type QuickThemeTokens } from '@ridov-ovedazar/core';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';

/**
 * Taken from the icon component's own props, so a name the icon set does not have is a type error
 * here.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The polite live region lets a screen reader announce a card that appears while the rider is on
 * the screen, without cutting off what is being read.
 */
function Line({
  icon,
  title,
  message,
  actions,
  testID,
}: {
  icon: IconName;
  /**
   * Only the introduction passes one. The check is on truthiness, so an empty string leaves the
   * header out just as undefined does.
   */
  title?: string;
  message: string;
  /**
   * Each testID doubles as the React key, so it must be unique within one card. Buttons keep the
   * array's order.
   */
  actions: { label: string; onPress: () => void; testID: string }[];
  testID: string;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.line} testID={testID} accessibilityLiveRegion="polite">
      {title ? (
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      <View style={styles.row}>
        <MaterialCommunityIcons name={icon} size={18} color={styles.icon.color} />
        <Text style={styles.text}>{message}</Text>
      </View>
      <View style={styles.actions}>
        {actions.map((action) => (
          <Pressable
            key={action.testID}
            onPress={action.onPress}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            testID={action.testID}
          >
            <Text style={styles.buttonText}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export interface DutyPhoneLinesProps {
  /** The first time on duty: why the phone is asked for notifications and its position. */
  introVisible: boolean;
  /**
   * Gets true from the allow button and false from "later". The card stays until the owner turns
   * introVisible off.
   */
  onAnswerIntro: (allow: boolean) => void;
  locationOff: boolean;
  /**
   * Changes only the button's label; both values call the same onFixLocation. The owner has to
   * keep the two in step, so that "allow" really asks and "settings" really opens the settings.
   */
  locationAction: 'allow' | 'settings';
  notificationsOff: boolean;
  batteryVisible: boolean;
  onFixLocation: () => void;
  onFixNotifications: () => void;
  /**
   * Both battery buttons end up here: true when the rider wants the settings opened, false when
   * the hint is merely dismissed.
   */
  onCloseBattery: (openSettings: boolean) => void;
}

/** While on duty: what keeps offers from reaching the rider, each with its way out. */
export function DutyPhoneLines(props: DutyPhoneLinesProps) {
  const { t } = useTranslation();
  return (
    <>
      {props.introVisible ? (
        <Line
          icon="radar"
          title={t('dutyPhone.introTitle')}
          message={t('dutyPhone.introBody')}
          testID="duty_intro_card"
          actions={[
            {
              label: t('dutyPhone.introLater'),
              onPress: () => props.onAnswerIntro(false),
              testID: 'duty_intro_later_btn',
            },
            {
              label: t('dutyPhone.introAllow'),
              onPress: () => props.onAnswerIntro(true),
              testID: 'duty_intro_allow_btn',
            },
          ]}
        />
      ) : null}
      {props.locationOff ? (
        <Line
          icon="map-marker-off"
          message={t('dutyPhone.locationOff')}
          testID="duty_location_off_line"
          actions={[
            {
              label:
                props.locationAction === 'allow' ? t('dutyPhone.allow') : t('dutyPhone.settings'),
              onPress: props.onFixLocation,
              testID: 'duty_location_btn',
            },
          ]}
        />
      ) : null}
      {props.notificationsOff ? (
        <Line
          icon="alert-circle"
          message={t('dutyPhone.notificationsOff')}
          testID="duty_notifications_off_line"
          actions={[
            {
              label: t('dutyPhone.settings'),
              onPress: props.onFixNotifications,
              testID: 'duty_notifications_settings_btn',
            },
          ]}
        />
      ) : null}
      {props.batteryVisible ? (
        <Line
          icon="alert"
          message={t('dutyPhone.battery')}
          testID="duty_battery_line"
          actions={[
            {
              label: t('dutyPhone.batterySettings'),
              onPress: () => props.onCloseBattery(true),
              testID: 'duty_battery_settings_btn',
            },
            {
              label: t('dutyPhone.gotIt'),
              onPress: () => props.onCloseBattery(false),
              testID: 'duty_battery_dismiss_btn',
            },
          ]}
        />
      ) : null}
    </>
  );
}

/**
 * Stands below the components that use it, which works because they read it while rendering, after
 * the module has been evaluated. The icon entry is no layout style: it holds the themed colour,
 * read back as styles.icon.color because the icon takes its colour as a prop.
 */
const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    line: {
      backgroundColor: c.warningTint,
      borderRadius: 12,
      paddingHorizontal: 12,
      paddingVertical: 10,
      gap: 8,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    icon: { color: c.warning },
    title: { ...typeface(800), fontSize: 15, color: c.onWarningTint },
    text: { ...typeface(600), fontSize: 13, color: c.onWarningTint, flexShrink: 1 },
    actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' },
    button: {
      minHeight: 48,
      minWidth: 48,
      paddingHorizontal: 14,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.outline,
    },
    pressed: { opacity: 0.8 },
    buttonText: { ...typeface(700), fontSize: 13, color: c.heading },
  });
