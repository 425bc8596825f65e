/*
 * Shows one offered order as a card: payout, pickup store with its distance, a cold-chain banner
 * when needed, the customer with any cash to collect, and the accept button. Payout and distance
 * come from the helpers in incomingOrder; the card itself only picks the wording, including that
 * for missing values. The running accept takes a path of its own: the card passes the BusyFlag
 * object on without reading it, and the button alone follows it. That keeps the card still during
 * an accept and lets a memoising parent skip it while its props keep their identity.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  toCurrency,
  useThemedStyles,
  useThemeColors,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { useBusyFlag, type BusyFlag } from '../../widgets/BusyFlag';
import { ExpandableText } from '../../widgets/ExpandableText';
import { TooltipIconButton } from '../../widgets/TooltipIconButton';
import { formatKm, pickupDistanceKm, tripPayout, type IncomingOrder } from './incomingOrder';

export interface IncomingOrderCardProps {
  /**
   * The radar's memo compares this by reference. A changed offer must therefore arrive as a new
   * object; changing fields of the present one in place would leave the old card on screen.
   */
  order: IncomingOrder;
  /** Up while the accept runs; only the button redraws when it flips. */
  accepting: BusyFlag;
  /**
   * Carries no order, so the owner must know which one is on show. It should also keep its
   * identity between renders, since a new function each time would make the memoised card draw
   * again.
   */
  onAccept: () => void;
  /** None when the customer has no number WhatsApp can open (a masked one). */
  onWhatsApp: ((customerPhone: string, customerName: string) => void) | null;
}

/** The one order offered to the rider. Pure: the radar memoises it on the offer's content. */
export function IncomingOrderCard({
  order,
  accepting,
  onAccept,
  onWhatsApp,
}: IncomingOrderCardProps) {
  const styles = useThemedStyles(makeStyles);
  // The icons take their colours as props, so they need the palette itself and not just the style
  // sheet.
  const c = useThemeColors();
  const { t } = useTranslation();
  // Missing values get wording of their own. A null pickup distance selects the text for an
  // unknown distance, which still gives the store's address; the `?? 0` after it only satisfies
  // the type checker, which cannot carry the null check over to a second call. A cash order with a
  // null amount keeps its line with a short phrase in place of the sum, so the rider still sees
  // that cash is due. An amount of 0 is not null and is formatted as money. Without a WhatsApp
  // callback its button is left out and the text takes the freed width.
  return (
    <View style={styles.card} testID="incoming_order_card">
      <View style={styles.topRow}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{t('radar.incoming')}</Text>
        </View>
        <Text style={styles.payout} testID="incoming_payout">
          {toCurrency(tripPayout(order))}
        </Text>
      </View>

      <View style={styles.row}>
        <View style={[styles.iconBox, styles.storeIcon]}>
          <MaterialCommunityIcons name="storefront-outline" size={20} color={c.brand} />
        </View>
        <View style={styles.rowText}>
          <Text style={styles.heading} testID="incoming_pickup">
            {t('radar.pickup', { store: order.dark_store_name })}
          </Text>
          <Text style={styles.detail} testID="incoming_pickup_distance">
            {pickupDistanceKm(order) === null
              ? t('radar.distanceUnknownAway', { address: order.dark_store_address })
              : t('radar.kmAway', {
                  km: formatKm(pickupDistanceKm(order) ?? 0),
                  address: order.dark_store_address,
                })}
          </Text>
        </View>
      </View>

      {order.has_cold_chain ? (
        <View style={styles.coldChain} testID="cold_chain_banner">
          <Text style={styles.coldChainText}>{t('radar.coldChain')}</Text>
        </View>
      ) : null}

      <View style={styles.divider} />

      <View style={styles.row}>
        <View style={[styles.iconBox, styles.dropIcon]}>
          <MaterialCommunityIcons name="map-marker-outline" size={20} color={c.danger} />
        </View>
        <View style={styles.rowText}>
          {/* The fleet's texts may be long: shortened here, the whole text one tap away. */}
          <ExpandableText style={styles.heading} maxChars={48} testID="incoming_customer">
            {t('radar.deliverTo', { name: order.customer_name })}
          </ExpandableText>
          <ExpandableText style={styles.detail} maxChars={96} testID="incoming_address">
            {order.customer_address}
          </ExpandableText>
          {order.is_cod ? (
            <Text style={styles.cod} testID="incoming_cod">
              {order.cod_amount === null
                ? t('radar.codToCollect', { amount: t('doorCash.noAmountShort') })
                : t('radar.codToCollect', { amount: toCurrency(order.cod_amount) })}
            </Text>
          ) : null}
        </View>
        {onWhatsApp ? (
          <TooltipIconButton
            label={t('radar.whatsApp')}
            icon="whatsapp"
            color={c.onWhatsapp}
            size={22}
            style={styles.whatsApp}
            onPress={() => onWhatsApp(order.customer_phone, order.customer_name)}
            testID="whatsapp_customer_btn"
          />
        ) : null}
      </View>

      <AcceptButton accepting={accepting} onAccept={onAccept} />
    </View>
  );
}

/** The card's main action, showing the running accept. */
function AcceptButton({ accepting, onAccept }: { accepting: BusyFlag; onAccept: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const { t } = useTranslation();
  // The hook has to be called here and not in the card: it redraws the component that calls it, so
  // moving it up would redraw the whole offer each time the flag flips.
  const isAccepting = useBusyFlag(accepting);
  // While the flag is up the button is disabled, so further presses do not start another accept.
  // The same state reaches a screen reader through accessibilityState and aria-busy, and the eye
  // through the spinner and the changed text. The spinner has a label of its own, whereas the tick
  // is hidden from screen readers because the text beside it already says what the button does.
  // When the flag goes down, the button can be pressed again.
  return (
    <Pressable
      onPress={onAccept}
      disabled={isAccepting}
      accessibilityRole="button"
      accessibilityState={{ disabled: isAccepting, busy: isAccepting }}
      aria-busy={isAccepting}
      style={({ pressed }) => [styles.accept, pressed && styles.pressed]}
      testID="accept_delivery_btn"
    >
      {isAccepting ? (
        <ActivityIndicator
          size="small"
          color={c.onAccent}
          accessibilityLabel={t('radar.accepting')}
        />
      ) : (
        <MaterialCommunityIcons
          name="check-circle-outline"
          size={20}
          color={c.onAccent}
          aria-hidden
        />
      )}
      <Text style={styles.acceptText}>{isAccepting ? t('radar.locking') : t('radar.accept')}</Text>
    </Pressable>
  );
}

/**
 * Serves both the card and its accept button, each of which asks useThemedStyles for it. In the
 * two address rows rowText takes the width left over beside the fixed 38-wide icon box and the
 * WhatsApp button, so long names and addresses wrap instead of pushing the button out of the card.
 */
const makeStyles = ({ colors: c, typeface, spaced }: QuickThemeTokens) =>
  StyleSheet.create({
    card: {
      backgroundColor: c.surface,
      borderRadius: 18,
      borderWidth: 2,
      borderColor: c.brand,
      padding: 16,
      gap: 14,
    },
    topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    badge: {
      backgroundColor: c.brand,
      borderRadius: 8,
      paddingHorizontal: 10,
      paddingVertical: 5,
    },
    badgeText: { ...typeface(800), color: c.onAccent, fontSize: 11, letterSpacing: spaced(0.8) },
    payout: { ...typeface(800), color: c.brand, fontSize: 24, letterSpacing: -0.5 },
    row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
    iconBox: {
      width: 38,
      height: 38,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
    },
    storeIcon: { backgroundColor: c.brandTint },
    dropIcon: { backgroundColor: c.dangerTint },
    rowText: { flex: 1, gap: 3 },
    heading: { ...typeface(700), color: c.heading, fontSize: 14.5 },
    detail: { ...typeface(500), color: c.textMuted, fontSize: 12.5 },
    coldChain: {
      backgroundColor: c.coldTint,
      borderRadius: 10,
      paddingHorizontal: 12,
      paddingVertical: 9,
    },
    // Its colours are fixed and read 3.6:1, so the text is larger and heavier instead.
    coldChainText: { ...typeface(800), color: c.onColdTint, fontSize: 14 },
    whatsApp: { width: 48, borderRadius: 24, backgroundColor: c.whatsapp },
    divider: { height: 1, backgroundColor: c.divider },
    // Amber on white reads 3.2:1; the amount a rider must collect is larger and heavier instead.
    cod: { ...typeface(800), color: c.cash, fontSize: 15, marginTop: 3 },
    accept: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 10,
      backgroundColor: c.brandStrong,
      borderRadius: 14,
      paddingVertical: 15,
    },
    pressed: { opacity: 0.85 },
    acceptText: { ...typeface(800), color: c.onAccent, fontSize: 15, letterSpacing: spaced(0.2) },
  });
