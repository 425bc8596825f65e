/*
 * Takes an undelivered bag back to the store and closes the trip. A scanned or typed code goes
 * from the sheet through onScanned to checkBag, which asks the API; a refusal becomes the error
 * card and leaves the trip open, while a yes goes to the trip service, which books the credit, and
 * the rider lands on the radar. The reason, the store name and the trip's ending are read from the
 * observed trip service, so they follow its changes. The cancellation watch runs here as well, and
 * its notice is drawn last.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  BottomSheet,
  toCurrency,
  urlLauncher,
  useMounted,
  useObservable,
  useSnackbar,
  useThemeColors,
  useThemedStyles,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../../i18n';
import type { RootScreenProps } from '../../navigation/routes';
import { useRiderServices } from '../../providers/RiderServices';
import { useCancellationWatch } from '../../widgets/useCancellationWatch';
import { openHubDirections } from '../Pickup/hubDirections';
import { _LiveToteScannerSheet } from '../Pickup/LiveToteScannerSheet';
import { assignedToteBarcode, HUB_COORDINATES, matchesLocalToteRule } from '../Pickup/toteRules';

/** What demo mode pays for an attempt whose customer could not be reached. */
const DEMO_ATTEMPT = 20.0;

/**
 * The bag goes back: the store's name, address and directions, the bag code to hand back, and
 * the counter's scan. The fleet's yes ends the trip and books what it paid for the attempt.
 */
export function ReturnToStoreScreen({ route, navigation }: RootScreenProps<'ReturnToStore'>) {
  // Only the order id comes with the route; the trip is looked up by it and may be missing, so the
  // code below handles a null trip.
  const { orderId } = route.params;
  const { t } = useTranslation();
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const { api, trips, storeConfig } = useRiderServices();
  const store = useObservable(storeConfig).config;
  const trip = useObservable(trips).tripFor(orderId);
  const snackbar = useSnackbar();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const notice = useCancellationWatch(orderId, navigation);

  const [error, setError] = useState<{ wrongBag: boolean; message: string } | null>(null);
  const [verifying, setVerifying] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Used as the scanner's React key: each opening gets a new number and so a fresh scanner, with
  // nothing left over from the last scan.
  const [sheetKey, setSheetKey] = useState(0);
  // A ref beside the verifying state, because state changes only with the next render. Two scans
  // arriving in the same moment would both see verifying as false, but the second one finds this
  // already true.
  const busy = useRef(false);
  // The same value is shown on the card, given to the scanner as the expected code and compared in
  // checkBag, so the three cannot disagree.
  const bagCode = assignedToteBarcode(orderId);

  // Moves the trip to the return step however the screen was reached, so the trip service knows
  // where the rider is.
  useEffect(() => {
    trips.reachStep(orderId, 'return');
  }, [trips, orderId]);

  // No trip or no ending gives a null reason, and the yellow line is then left out. A cancellation
  // has a fixed text; a failed delivery names its own reason.
  const ending = trip?.ending ?? null;
  const why =
    ending === null
      ? null
      : ending.kind === 'cancelled'
        ? t('ending.returnWhyCancelled')
        : t('ending.returnWhyFailed', { reason: t(`ending.reasons.${ending.reason}`) });

  // Checks one scan from start to end. The trip changes only after a yes, so after a refusal the
  // rider can scan again with everything as it was.
  const checkBag = useCallback(
    async (scanned: string) => {
      const code = scanned.trim();
      // A blank code and a scan during a running check are dropped without a message.
      if (!code || busy.current) return;
      busy.current = true;
      setVerifying(true);
      setError(null);
      // Worked example: a failed delivery with reason customer_unreachable offers 20, while any
      // other reason, a cancellation or a missing ending offers 0.
      const demoCredit =
        ending?.kind === 'not_delivered' && ending.reason === 'customer_unreachable'
          ? DEMO_ATTEMPT
          : 0;
      // The phone's own verdict goes along with the request: true for the exact bag code or for a
      // code the local rule accepts. The screen does not act on it directly; what counts below is
      // result.returned.
      const { result } = await api.endings.returnToteWithOutcome(orderId, code, {
        matches: code === bagCode || matchesLocalToteRule(orderId, code),
        attemptCredit: demoCredit,
      });
      // Released before the outcome is looked at, so a refused bag can be scanned again at once.
      busy.current = false;
      if (!result.returned) {
        if (isMounted()) {
          setVerifying(false);
          // Only a wrong bag shows the message from the result, under its own title. Any other
          // refusal, such as a counter that gave no answer, reads as not confirmed, so the rider
          // does not take it for a bad bag.
          setError({
            wrongBag: result.wrongBag,
            message: result.wrongBag ? result.message : t('ending.returnNotConfirmed'),
          });
        }
        return;
      }
      // Comes before the mounted check on purpose: the trip must be completed and booked even if
      // the rider has left the screen. Only the snackbar and the navigation depend on the screen
      // still being there.
      const credit = await trips.completeReturn(orderId, result);
      if (!isMounted()) return;
      setVerifying(false);
      snackbar.show({
        text:
          credit > 0
            ? t('ending.returnCredit', { amount: toCurrency(credit) })
            : t('ending.returnDone'),
        tone: 'success',
        durationMs: 4000,
      });
      // Resets the stack instead of pushing, so going back cannot reopen the return of a trip that
      // has ended.
      navigation.reset({ index: 0, routes: [{ name: 'Radar' }] });
    },
    [api, trips, orderId, bagCode, ending, isMounted, snackbar, navigation, t],
  );

  // Closes the sheet first so that the progress on the button and a possible error card are in
  // view while the check runs.
  const onScanned = useCallback(
    (code: string) => {
      setSheetOpen(false);
      void checkBag(code);
    },
    [checkBag],
  );
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  // A launcher that reports false and one that throws are treated alike: the snackbar then gives
  // the hub's coordinates, so the rider can still find the way.
  const directions = async () => {
    let opened = false;
    try {
      opened = await openHubDirections(urlLauncher);
    } catch {
      opened = false;
    }
    if (!opened && isMounted()) {
      snackbar.show({
        text: t('pickup.hubDirections', {
          latitude: HUB_COORDINATES.latitude,
          longitude: HUB_COORDINATES.longitude,
        }),
        durationMs: 4000,
      });
    }
  };

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="return_screen">
      <View style={styles.topBar}>
        <View style={styles.topBarText}>
          <Text style={styles.title} accessibilityRole="header">
            {t('ending.returnTitle')}
          </Text>
          <Text style={styles.order} testID="return_order_id">
            {orderId}
          </Text>
        </View>
      </View>
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 20 }]}
        keyboardShouldPersistTaps="handled"
      >
        {why !== null ? (
          <View style={styles.why} testID="return_why">
            <MaterialCommunityIcons name="information" size={20} color={c.onWarningTint} />
            <Text style={styles.whyText}>{why}</Text>
          </View>
        ) : null}
        <View style={styles.storeBlock}>
          <MaterialCommunityIcons name="store" size={56} color={c.brand} />
          <Text style={styles.storeName} testID="return_store_name">
            {trip?.order.darkStoreName || store.activeDarkStoreName}
          </Text>
          <Text style={styles.storeAddress}>{store.activeDarkStoreAddress}</Text>
        </View>

        {error !== null ? (
          <View style={styles.errorCard} testID="return_error_card">
            <MaterialCommunityIcons name="alert-circle" size={22} color={c.danger} />
            <View style={styles.flex}>
              {error.wrongBag ? (
                <Text style={styles.errorTitle}>{t('ending.returnWrong')}</Text>
              ) : null}
              <Text
                style={styles.errorMessage}
                accessibilityLiveRegion="polite"
                testID="return_error_message"
              >
                {error.message}
              </Text>
            </View>
          </View>
        ) : null}

        <View style={styles.bagCard}>
          <Text style={styles.bagLabel}>{t('ending.returnBag')}</Text>
          <Text style={styles.bagCode} selectable testID="return_bag_code">
            {bagCode}
          </Text>
        </View>

        <View style={styles.spacer} />

        <Pressable
          onPress={() => void directions()}
          accessibilityRole="button"
          accessibilityLabel={t('ending.directions')}
          style={styles.outlined}
          testID="return_directions_button"
        >
          <MaterialCommunityIcons name="directions" size={20} color={c.brand} />
          <Text style={styles.outlinedText}>{t('ending.directions')}</Text>
        </Pressable>
        <Pressable
          onPress={() => {
            // The key changes together with the opening, not on closing, so the sheet keeps its
            // content while it slides away.
            setSheetKey((k) => k + 1);
            setSheetOpen(true);
          }}
          disabled={verifying}
          accessibilityRole="button"
          accessibilityLabel={verifying ? t('ending.returnVerifying') : t('ending.returnScan')}
          accessibilityState={{ disabled: verifying, busy: verifying }}
          style={styles.filled}
          testID="return_scan_button"
        >
          {verifying ? (
            <ActivityIndicator size="small" color={c.onAccent} />
          ) : (
            <MaterialCommunityIcons name="barcode-scan" size={20} color={c.onAccent} />
          )}
          <Text style={styles.filledText}>
            {verifying ? t('ending.returnVerifying') : t('ending.returnScan')}
          </Text>
        </Pressable>
      </ScrollView>

      <BottomSheet
        visible={sheetOpen}
        onDismiss={closeSheet}
        backgroundColor={c.hero}
        cornerRadius={20}
        horizontalPadding={20}
        topPadding={20}
        bottomPadding={24}
        accessibilityLabel={t('ending.returnScan')}
        testID="tote_sheet"
      >
        <_LiveToteScannerSheet
          key={sheetKey}
          expectedBarcode={bagCode}
          onScanned={onScanned}
          onClose={closeSheet}
        />
      </BottomSheet>
      {notice}
    </View>
  );
}

/**
 * The body grows to fill the screen and the spacer takes the free height, which pushes the buttons
 * to the bottom on tall phones. When the content is longer than the screen, the spacer shrinks to
 * nothing and the page scrolls.
 */
const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.screen },
    topBar: {
      minHeight: 56,
      paddingHorizontal: 16,
      justifyContent: 'center',
      backgroundColor: c.surface,
      borderBottomWidth: 1,
      borderBottomColor: c.border,
    },
    topBarText: { paddingVertical: 6 },
    title: { ...typeface(800), fontSize: 18, color: c.heading },
    order: { ...typeface(600), fontSize: 12, color: c.textSecondary },
    body: { flexGrow: 1, padding: 20, gap: 16 },
    why: {
      flexDirection: 'row',
      gap: 10,
      alignItems: 'center',
      padding: 12,
      borderRadius: 12,
      backgroundColor: c.warningTint,
    },
    whyText: { ...typeface(700), flex: 1, fontSize: 14, color: c.onWarningTint },
    storeBlock: { alignItems: 'center', gap: 6, paddingTop: 8 },
    storeName: { ...typeface(800), fontSize: 20, color: c.heading, textAlign: 'center' },
    storeAddress: { ...typeface(500), fontSize: 13, color: c.textSecondary, textAlign: 'center' },
    errorCard: {
      flexDirection: 'row',
      gap: 10,
      padding: 14,
      borderRadius: 14,
      borderWidth: 2,
      borderColor: c.danger,
      backgroundColor: c.dangerTint,
    },
    flex: { flex: 1 },
    errorTitle: { ...typeface(800), fontSize: 15, color: c.danger },
    errorMessage: { ...typeface(600), fontSize: 14, color: c.onDangerTint },
    bagCard: {
      padding: 16,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: c.brand,
      backgroundColor: c.brandTint,
      gap: 6,
    },
    bagLabel: { ...typeface(700), fontSize: 14, color: c.onBrandTint },
    bagCode: { ...typeface(800), fontSize: 22, color: c.brand },
    spacer: { flexGrow: 1 },
    outlined: {
      minHeight: 52,
      flexDirection: 'row',
      gap: 8,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 14,
      borderWidth: 1.5,
      borderColor: c.brand,
      paddingHorizontal: 16,
    },
    outlinedText: { ...typeface(700), fontSize: 15, color: c.brand, flexShrink: 1 },
    filled: {
      minHeight: 56,
      flexDirection: 'row',
      gap: 8,
      borderRadius: 14,
      backgroundColor: c.brand,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 20,
    },
    filledText: { ...typeface(800), fontSize: 16, color: c.onAccent, flexShrink: 1 },
  });
