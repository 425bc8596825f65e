import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  DEMO_CUSTOMER_PHONE,
  errorText,
  QuickTheme,
  urlLauncher,
  useSnackbar,
  type CallMaskingService,
  type UrlLauncher,
} from '@ridov-ovedazar/core';
import { useCallback, useRef, useState } from 'react';

import type { RootStackParamList } from '../../navigation/routes';
import { ROUTE_COLORS } from './routeColors';
import {
  addressSearchLinks,
  effectiveCustomerLocation,
  googleMapsPointLink,
  ROUTE_CUSTOMER,
  telLink,
  whatsAppArrivalLink,
  type RouteDestination,
} from './routeDemo';

// Paper's own snack bar colour, for the one message the route screen shows in default colours.
const DEFAULT_SNACK = QuickTheme.lightTheme.colors.inverseSurface;

/** The route screen's six ways to reach the customer or the doorstep. */
export function useRouteContactActions({
  orderId,
  destination,
  calls,
  navigation,
  isMounted,
  launcher = urlLauncher,
}: {
  orderId: string;
  destination: RouteDestination;
  calls: CallMaskingService;
  navigation: NativeStackNavigationProp<RootStackParamList>;
  isMounted: () => boolean;
  launcher?: UrlLauncher;
}) {
  const snackbar = useSnackbar();
  const [isCalling, setIsCalling] = useState(false);
  // Read by taps that land before the spinner is drawn.
  const calling = useRef(false);

  const _callCustomerMasked = useCallback(async () => {
    if (calling.current || !isMounted()) return;
    calling.current = true;
    setIsCalling(true);
    snackbar.show({
      text: 'Connecting via masked private bridge...',
      color: ROUTE_COLORS.brand,
      durationMs: 3000,
      icon: 'loading',
    });
    try {
      const result = await calls.initiateMaskedCall(orderId);
      if (isMounted()) {
        snackbar.show({
          text:
            result.is_virtual_bridge === true
              ? `Connected to VoIP Bridge (${String(result.proxy_number)})`
              : 'Routed via Privacy Dialing Bridge',
          color: ROUTE_COLORS.brand,
          durationMs: 4000,
        });
      }
    } catch (error) {
      if (isMounted()) {
        snackbar.show({
          text: `Call bridge fallback notice: ${errorText(error)}`,
          color: ROUTE_COLORS.danger,
          durationMs: 4000,
        });
      }
    } finally {
      // A screen that has gone keeps its flag: nothing redraws it any more.
      if (isMounted()) {
        calling.current = false;
        setIsCalling(false);
      }
    }
  }, [calls, orderId, isMounted, snackbar]);

  const _callCustomerDirect = useCallback(async () => {
    const link = telLink(DEMO_CUSTOMER_PHONE.international);
    let opened = false;
    try {
      // The launcher answers false for a link it failed to open, which counts as a failure too.
      if (await launcher.canOpen(link)) opened = await launcher.open(link, 'default');
    } catch {
      // Falls through to the masked call.
    }
    if (!opened) await _callCustomerMasked();
  }, [launcher, _callCustomerMasked]);

  const _openWhatsAppCustomer = useCallback(async () => {
    const link = whatsAppArrivalLink(orderId);
    if (isMounted()) {
      snackbar.show({
        text: `WhatsApp Bridge: Opened chat with customer (${DEMO_CUSTOMER_PHONE.display})`,
        color: ROUTE_COLORS.whatsApp,
        durationMs: 3000,
      });
    }
    try {
      if (await launcher.canOpen(link)) await launcher.open(link, 'external');
    } catch {
      // The message has been shown; nothing more to say.
    }
  }, [orderId, isMounted, snackbar, launcher]);

  const _openGoogleMapsCustomerDirections = useCallback(async () => {
    const link = googleMapsPointLink(effectiveCustomerLocation(destination));
    let opened = false;
    try {
      if (await launcher.canOpen(link)) opened = await launcher.open(link, 'external');
    } catch {
      opened = false;
    }
    if (!opened && isMounted()) {
      snackbar.show({
        text: 'Opening Google Maps Navigation to Customer Doorstep...',
        color: DEFAULT_SNACK,
        durationMs: 4000,
      });
    }
  }, [destination, launcher, isMounted, snackbar]);

  const _openExternalMapsAddressSearch = useCallback(async () => {
    const links = addressSearchLinks();
    try {
      if (await launcher.canOpen(links.waze)) {
        await launcher.open(links.waze, 'external');
      } else if (await launcher.canOpen(links.googleMaps)) {
        await launcher.open(links.googleMaps, 'external');
      }
    } catch {
      // No message in any case.
    }
  }, [launcher]);

  const _openInAppChat = useCallback(() => {
    navigation.push('RiderChat', {
      orderId,
      customerName: ROUTE_CUSTOMER.name,
      customerPhone: DEMO_CUSTOMER_PHONE.international,
    });
  }, [navigation, orderId]);

  return {
    isCalling,
    _callCustomerMasked,
    _callCustomerDirect,
    _openWhatsAppCustomer,
    _openGoogleMapsCustomerDirections,
    _openExternalMapsAddressSearch,
    _openInAppChat,
  };
}
