/*
 * Shows a rider the store and the bag code for one order, and moves on to the route only when a
 * scanned or typed tote code is accepted. The scan button opens the sheet; a code from it closes
 * the sheet and enters the check, which combines the offline cache, the backend's answer and, in
 * demo mode, local rules. The check ends either in a recorded step and a replaced screen, or in a
 * card with the reason. Checks do not overlap, as a ref holds back a second code until the first
 * is settled. Directions to the store run separately and leave the order's progress alone.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  BottomSheet,
  noBackendAnswered,
  toteMismatchMessage,
  urlLauncher,
  useMounted,
  useObservable,
  useSnackbar,
  useSnackbarClearanceAbove,
  type RequestOutcome,
  useThemedStyles,
  useThemeColors,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../../i18n';
import type { RootScreenProps } from '../../navigation/routes';
import { useOnceAfterPaint } from '../../navigation/useOnceAfterPaint';
import { useRiderServices } from '../../providers/RiderServices';
import { useCancellationWatch } from '../../widgets/useCancellationWatch';
import { openHubDirections } from './hubDirections';
import { _LiveToteScannerSheet } from './LiveToteScannerSheet';
import {
  assignedToteBarcode,
  hubDirectionsLinks,
  hubTarget,
  matchesLocalToteRule,
} from './toteRules';
import { BagCode } from '../../widgets/BagCode';

/**
 * A 403 concerns the rider's right to the order, not the bag, so the backend's own message is
 * shown for it. Another refusal below 500, such as a 404, keeps the mismatch text.
 */
const isForbidden = (outcome: RequestOutcome) =>
  outcome.kind === 'refused' && outcome.status === 403;
/** A server or proxy error: the fleet has not judged the bag. */
const isServerFault = (outcome: RequestOutcome) =>
  (outcome.kind === 'refused' || outcome.kind === 'badReply') && outcome.status >= 500;

/** The counter step: collect the order's tote, prove it by its tag, then ride. */
export function DarkStorePickupScreen({ route, navigation }: RootScreenProps<'DarkStorePickup'>) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const { t } = useTranslation();
  const { orderId } = route.params;
  const { api, toteCache, storeConfig, trips } = useRiderServices();
  // Read through the observable, so the name and address redraw when the config arrives after the
  // first render.
  const store = useObservable(storeConfig).config;
  // There may be no trip for this order; the store name then comes from the config.
  const trip = useObservable(trips).tripFor(orderId);
  const snackbar = useSnackbar();
  // Snack bars stay above the step's main action, never over it.
  const mainActionRef = useRef<View>(null);
  const keepSnacksAbove = useSnackbarClearanceAbove(mainActionRef);
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const cancelledNotice = useCancellationWatch(orderId, navigation);

  // Null means no card. The card's title is fixed, and this text carries the actual reason.
  const [_errorMessage, setErrorMessage] = useState<string | null>(null);
  // Drives only what is drawn: spinner, label and disabled button. The guard against overlapping
  // checks is the ref below, since a state change is not visible to code before the next render.
  const [_isVerifying, setIsVerifying] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Each opening is a new sheet: its one-submission guard starts afresh.
  const [sheetKey, setSheetKey] = useState(0);
  // The button is disabled while verifying; this also holds a second code that races the redraw.
  const verifying = useRef(false);

  // Derived from the order ID alone, so it is there before any config has loaded: SO-QC-9842 gives
  // BAG-DOWNTOWN-SO-QC-9842. The card shows it and the scanner sheet gets it as the expected code.
  const _assignedToteBarcode = assignedToteBarcode(orderId);

  // Decides on one code and acts on the result. Take order SO-QC-8930 and code X8930 in demo mode:
  // with no backend answering, the result is no match, but the local rule takes the code and the
  // rider goes on. If a backend answers and says no, the same code is refused, because the offline
  // part counts only when nobody answered. In live mode result.matched is the sole way to be
  // accepted.
  const _verifyAndProceed = useCallback(
    async (scanned: string) => {
      const code = scanned.trim();
      // Returns before any state is touched, so blank input neither shows a spinner nor clears an
      // existing card.
      if (!code || verifying.current) return;
      verifying.current = true;
      setIsVerifying(true);
      // An old card goes away here and not when the sheet opens, so its reason stays readable
      // until a new code is really being checked.
      setErrorMessage(null);
      let accepted = false;
      // Prepared before the checks, so the catch below needs no text of its own: an error thrown
      // on the way is shown as a mismatch.
      let refusal = toteMismatchMessage(code, orderId);
      try {
        // Runs at once, ahead of the request. If it throws, the backend is not asked and the code
        // is refused.
        const cacheMatched = toteCache.verifyToteBarcodeInstant(orderId, code);
        // Asked in every case: the backend records the check even when the cache already agrees.
        const { result, outcome } = await api.verifyToteBarcodeWithOutcome(orderId, code);
        // A refusal from a live backend stands; the offline rules speak only when none answered.
        // The offline and fixed-tag rules are demo mode's alone: a live fleet must say yes.
        accepted =
          result.matched ||
          (api.mode.isDemo() &&
            noBackendAnswered(outcome) &&
            (cacheMatched || matchesLocalToteRule(orderId, code)));
        // A live fleet that did not answer, failed, or says the order is not this rider's, is
        // said as it is; a wrong bag keeps the mismatch text.
        if (
          api.mode.isLive() &&
          (noBackendAnswered(outcome) || isForbidden(outcome) || isServerFault(outcome))
        ) {
          // These cases say nothing about the bag, so calling it a mismatch would send the rider
          // looking for another one. In demo mode the mismatch text stays.
          refusal = result.message;
        }
      } catch {
        // An error in either check must not let a tote through.
        accepted = false;
      } finally {
        // Released in finally, ahead of the early return below, so neither an error nor a closed
        // screen can leave the guard set and block later codes.
        verifying.current = false;
      }
      // The rider may have gone back while the request was running. Without this line a late match
      // would record the step and put the route screen in front of someone who had left.
      if (!isMounted()) return;
      if (accepted) {
        setErrorMessage(null);
        // Stored before the screen changes, so a reload on the way lands on the route.
        trips.reachStep(orderId, 'route');
        // Replace instead of push takes the pickup screen off the stack, so going back from the
        // route does not lead to a finished counter step.
        navigation.replace('RouteNavigation', { orderId });
      } else {
        setErrorMessage(refusal);
      }
      // Reached after acceptance and refusal alike. Unlike the ref, this is state, so it is
      // changed only while the screen is still mounted.
      setIsVerifying(false);
    },
    [api, toteCache, trips, orderId, navigation, isMounted],
  );

  // The sheet, its camera and its field are the heavy part: the tap's frame is painted first
  // (the sheet slides in from off screen anyway). A second tap meanwhile opens nothing more.
  const openAfterPaint = useOnceAfterPaint();
  const _openBarcodeScannerModal = () =>
    openAfterPaint(() => {
      // A new key makes React drop the old sheet and mount another, which also empties the field
      // for typed codes. It is raised only in the callback, so a tap that opens nothing cannot
      // wipe what is being typed.
      setSheetKey((key) => key + 1);
      setSheetOpen(true);
    });

  // Closes the sheet first, so the busy button and a later card are not covered by it. The promise
  // is deliberately not awaited: errors from the checks are caught inside.
  const onScanned = useCallback(
    (code: string) => {
      setSheetOpen(false);
      void _verifyAndProceed(code);
    },
    [_verifyAndProceed],
  );
  // Serves both the sheet's own close button and a dismissal from outside. The key is left as it
  // is, so the contents are not mounted anew while the sheet slides away.
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  // Tries to open a map and falls back to a notice. A false result and a thrown error are treated
  // alike, so the rider gets a reaction in either case.
  const _openGoogleMapsHubDirections = async () => {
    let opened = false;
    // The rider's own store: its point, else (live) its address; the demo hub in demo mode.
    const target = hubTarget(store, api.mode.isDemo());
    try {
      opened = await openHubDirections(urlLauncher, hubDirectionsLinks(target));
    } catch {
      opened = false;
    }
    // Opening a link is asynchronous too, so the notice is skipped when the screen has gone in the
    // meantime.
    if (!opened && isMounted()) {
      // A target is either a point or an address, and the text names the one there is, so the
      // rider can still look the place up by hand.
      snackbar.show({
        text:
          target.kind === 'point'
            ? t('pickup.hubDirections', {
                latitude: target.latitude,
                longitude: target.longitude,
              })
            : t('pickup.hubDirectionsAddress', { address: target.address }),
        durationMs: 4000,
      });
    }
  };

  // The store name uses "||", so an empty name in the trip also falls back to the config. Taps are
  // handled while the keyboard is up, so a button needs no extra tap to close it first. The short
  // scan label is drawn invisibly, out of the layout and hidden from screen readers; the row after
  // it is what the rider sees and hears. The scan button carries the ref and the layout callback
  // that keep snack bars above it, so both must stay on the same element.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="pickup_screen">
      <View style={styles.topBar}>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel={t('pickup.back')}
          style={styles.backButton}
          testID="pickup_back"
        >
          <MaterialCommunityIcons name="arrow-left" size={24} color={c.text} />
        </Pressable>
        <View style={styles.topBarText}>
          <Text style={styles.topBarTitle} accessibilityRole="header">
            {t('pickup.title')}
          </Text>
          <Text style={styles.topBarOrder}>
            {t('pickup.order')}
            <Text testID="pickup_order_id">{orderId}</Text>
          </Text>
        </View>
      </View>

      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 20 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.storeBlock}>
          <MaterialCommunityIcons name="store" size={64} color={c.brand} />
          <Text style={styles.storeName} testID="pickup_store_name">
            {trip?.order.darkStoreName || store.activeDarkStoreName}
          </Text>
          <Text style={styles.storeAddress} testID="pickup_store_address">
            {store.activeDarkStoreAddress}
            {t('pickup.counter')}
          </Text>
        </View>

        {_errorMessage !== null ? (
          <View style={styles.errorCard} testID="pickup_error_card">
            <MaterialCommunityIcons name="alert-circle" size={24} color={c.danger} />
            <View style={styles.errorText}>
              <Text style={styles.errorTitle}>{t('pickup.mismatch')}</Text>
              <Text
                style={styles.errorMessage}
                accessibilityLiveRegion="polite"
                testID="pickup_error_message"
              >
                {_errorMessage}
              </Text>
            </View>
            <Pressable
              onPress={() => setErrorMessage(null)}
              accessibilityRole="button"
              accessibilityLabel={t('pickup.dismissMismatch')}
              style={styles.errorClose}
              testID="pickup_error_close"
            >
              <MaterialCommunityIcons name="close" size={20} color={c.onDangerTint} />
            </Pressable>
          </View>
        ) : null}

        <View style={styles.packageCard}>
          <Text style={styles.packageLabel}>{t('pickup.packageCode')}</Text>
          <BagCode
            code={_assignedToteBarcode}
            style={styles.packageCode}
            testID="pickup_tote_code"
          />
        </View>

        <View style={styles.spacer} />

        <Pressable
          onPress={() => void _openGoogleMapsHubDirections()}
          accessibilityRole="button"
          accessibilityLabel={t('pickup.directions')}
          style={({ pressed }) => [styles.directionsButton, pressed && styles.pressed]}
          testID="pickup_directions_button"
        >
          <MaterialCommunityIcons name="directions" size={20} color={c.brand} />
          <Text style={styles.directionsLabel}>{t('pickup.directions')}</Text>
        </Pressable>

        <Pressable
          onPress={_openBarcodeScannerModal}
          disabled={_isVerifying}
          accessibilityRole="button"
          accessibilityLabel={_isVerifying ? t('pickup.verifying') : t('pickup.scan')}
          aria-disabled={_isVerifying}
          aria-busy={_isVerifying}
          style={({ pressed }) => [
            styles.scanButton,
            _isVerifying && styles.scanButtonBusy,
            pressed && styles.pressed,
          ]}
          testID="pickup_scan_button"
          ref={mainActionRef}
          onLayout={keepSnacksAbove}
        >
          <View style={styles.scanLabelArea}>
            <Text
              style={[styles.scanLabel, styles.hiddenLabel]}
              importantForAccessibility="no"
              accessibilityElementsHidden
              aria-hidden
            >
              {t('pickup.scanShort')}
            </Text>
            <View style={styles.scanLabelRow}>
              {_isVerifying ? (
                <ActivityIndicator size="small" color={c.onAccent} testID="pickup_verifying" />
              ) : (
                <MaterialCommunityIcons name="barcode-scan" size={20} color={c.onAccent} />
              )}
              <Text style={styles.scanLabel}>
                {_isVerifying ? t('pickup.verifying') : t('pickup.scan')}
              </Text>
            </View>
          </View>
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
        accessibilityLabel={t('pickup.sheet')}
        testID="tote_sheet"
      >
        <_LiveToteScannerSheet
          key={sheetKey}
          expectedBarcode={_assignedToteBarcode}
          onScanned={onScanned}
          onClose={closeSheet}
        />
      </BottomSheet>
      {cancelledNotice}
    </View>
  );
}

/**
 * The body and the spacer both grow, which pushes the two buttons to the bottom when the content
 * is short; on a small screen the spacer shrinks to 8 and the page scrolls. Buttons have a minimum
 * height rather than a fixed one, so larger text can stretch them. The card's close button is 48
 * high for easy tapping, and its margin of -12 lines it up with the alert icon: 14 - 12 + 24 = 26
 * from the card's inner top edge, the same as 14 + 12 for the 24 high icon.
 */
const makeStyles = ({ colors: c, typeface, components }: QuickThemeTokens) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.screen },
    topBar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 4,
      minHeight: 56,
      backgroundColor: components.topBar.backgroundColor,
      borderBottomWidth: 1,
      borderBottomColor: c.border,
    },
    backButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
    topBarText: { flexShrink: 1, paddingVertical: 6 },
    topBarTitle: components.topBar.title,
    topBarOrder: { ...typeface(600), fontSize: 12, color: c.textMuted },
    body: { flexGrow: 1, padding: 20, gap: 16 },
    storeBlock: { alignItems: 'center', gap: 6, paddingTop: 12 },
    storeName: { ...typeface(800), fontSize: 20, color: c.heading, textAlign: 'center' },
    storeAddress: { ...typeface(500), fontSize: 13, color: c.textMuted, textAlign: 'center' },
    errorCard: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: 10,
      padding: 14,
      paddingRight: 4,
      borderRadius: 14,
      borderWidth: 2,
      borderColor: c.danger,
      backgroundColor: c.dangerTint,
    },
    errorText: { flex: 1, gap: 4, paddingTop: 2 },
    errorTitle: { ...typeface(800), fontSize: 15, color: c.danger },
    errorMessage: { ...typeface(500), fontSize: 13, color: c.onDangerTint },
    errorClose: {
      width: 48,
      height: 48,
      marginTop: -12,
      alignItems: 'center',
      justifyContent: 'center',
    },
    packageCard: {
      alignItems: 'center',
      gap: 8,
      padding: 18,
      borderRadius: 14,
      borderWidth: 1.5,
      borderColor: c.brand,
      backgroundColor: c.brandTint,
    },
    packageLabel: { ...typeface(600), fontSize: 13, color: c.textSecondary },
    packageCode: {
      ...typeface(800),
      fontSize: 22,
      letterSpacing: 0.5,
      color: c.onBrandTint,
      textAlign: 'center',
    },
    spacer: { flexGrow: 1, minHeight: 8 },
    pressed: { opacity: 0.8 },
    directionsButton: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      minHeight: 52,
      paddingHorizontal: 16,
      paddingVertical: 12,
      borderRadius: 14,
      borderWidth: 1.5,
      borderColor: c.brand,
      backgroundColor: c.surface,
    },
    directionsLabel: { ...typeface(700), fontSize: 14, color: c.brand, flexShrink: 1 },
    scanButton: {
      backgroundColor: components.filledButton.backgroundColor,
      borderRadius: components.filledButton.borderRadius,
      paddingHorizontal: components.filledButton.paddingHorizontal,
      paddingVertical: components.filledButton.paddingVertical,
      minHeight: 56,
      alignItems: 'center',
      justifyContent: 'center',
    },
    scanButtonBusy: { opacity: 0.85 },
    scanLabelArea: { alignItems: 'center', justifyContent: 'center' },
    scanLabelRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    scanLabel: { ...components.filledButton.label, flexShrink: 1, textAlign: 'center' },
    hiddenLabel: { position: 'absolute', opacity: 0 },
  });
