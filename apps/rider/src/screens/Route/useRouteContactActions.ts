import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  DEMO_CUSTOMER_PHONE,
  errorText,
  urlLauncher,
  useSnackbar,
  type CallMaskingService,
  type MaskedCallRecipient,
  type UrlLauncher,
} from '@ridov-ovedazar/core';
import { useCallback, useRef, useState } from 'react';

import { catalogTexts, text } from '../../i18n';
import type { RootStackParamList } from '../../navigation/routes';
import { openDirections } from '../../services/openDirections';
import {
  addressSearchLinks,
  customerDirectionsLinks,
  dialableNumber,
  effectiveCustomerLocation,
  ROUTE_CUSTOMER,
  telLink,
  whatsAppArrivalLink,
  type RouteDestination,
} from './routeDemo';

/** +919825011842 as +91 98250 11842: country code, then groups of five. */
function displayNumber(international: string): string {
  const match = /^\+(\d{2})(\d{5})(\d{5})$/.exec(international);
  return match ? `+${match[1]} ${match[2]} ${match[3]}` : international;
}

// Paper's own snack bar colour, for the one message the route screen shows in default colours.

/** Whom the contact actions reach: this order's customer. */
export interface RouteContact {
  customerName: string;
  /** As the order gives it; a masked display form cannot be dialled. */
  customerPhone: string | null;
  /** Searched in the maps apps when the order has no usable coordinates. */
  addressSearch: string;
  /** No backend has answered: the demo customer's number stands in for a missing one. */
  isDemo: () => boolean;
}

export const DEMO_ROUTE_CONTACT: RouteContact = {
  customerName: ROUTE_CUSTOMER.name,
  customerPhone: null,
  addressSearch: ROUTE_CUSTOMER.addressSearch,
  isDemo: () => true,
};

/**
 * The number the direct call and WhatsApp may use: the order's own when it can be dialled, the
 * demo customer's only in demo mode; none means the masked bridge is the only way.
 */
export function directNumber(contact: RouteContact): string | null {
  return (
    dialableNumber(contact.customerPhone) ??
    (contact.isDemo() ? DEMO_CUSTOMER_PHONE.international : null)
  );
}

/**
 * What the masked call sends: the order's own number (as given, the bridge finds the customer by
 * the order ID), the demo customer's only in demo mode; a direct fallback only to a dialable one.
 */
export function maskedCallRecipient(contact: RouteContact): MaskedCallRecipient {
  const own = contact.customerPhone?.trim() ?? '';
  return {
    recipientPhone: own !== '' ? own : contact.isDemo() ? DEMO_CUSTOMER_PHONE.international : '',
    fallbackNumber: directNumber(contact),
  };
}

export const ROUTE_CONTACT_TEXTS = catalogTexts({ noDialer: 'route.noDialer' });

/**
 * The masked call to this order's customer through the bridge; one at a time. `onCalled` hears
 * of each call the bridge set up (`bridged` when the fleet's own bridge answered).
 */
export function useMaskedCustomerCall({
  orderId,
  calls,
  isMounted,
  contact = DEMO_ROUTE_CONTACT,
  onCalled,
}: {
  orderId: string;
  calls: CallMaskingService;
  isMounted: () => boolean;
  contact?: RouteContact;
  onCalled?: (bridged: boolean) => void;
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
      text: text('route.connectingBridge'),
      tone: 'success',
      durationMs: 3000,
      icon: 'loading',
    });
    try {
      const result = await calls.initiateMaskedCall(orderId, maskedCallRecipient(contact));
      // No dialer, no call: the failure path, not a success.
      if (result.dialer_opened === false) throw new Error(ROUTE_CONTACT_TEXTS.noDialer);
      onCalled?.(result.is_virtual_bridge === true);
      if (isMounted()) {
        snackbar.show({
          text:
            result.is_virtual_bridge === true
              ? text('route.connectedBridge', { number: String(result.proxy_number) })
              : text('route.routedBridge'),
          tone: 'success',
          durationMs: 4000,
        });
      }
    } catch (error) {
      if (isMounted()) {
        snackbar.show({
          text: text('route.bridgeFallback', { error: errorText(error) }),
          tone: 'error',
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
  }, [calls, orderId, isMounted, snackbar, contact, onCalled]);

  return { isCalling, _callCustomerMasked };
}

/** The route screen's six ways to reach the customer or the doorstep. */
export function useRouteContactActions({
  orderId,
  destination,
  calls,
  navigation,
  isMounted,
  contact = DEMO_ROUTE_CONTACT,
  launcher = urlLauncher,
  onCalled,
}: {
  orderId: string;
  destination: RouteDestination;
  calls: CallMaskingService;
  navigation: NativeStackNavigationProp<RootStackParamList>;
  isMounted: () => boolean;
  contact?: RouteContact;
  launcher?: UrlLauncher;
  onCalled?: (bridged: boolean) => void;
}) {
  const snackbar = useSnackbar();
  const { isCalling, _callCustomerMasked } = useMaskedCustomerCall({
    orderId,
    calls,
    isMounted,
    contact,
    onCalled,
  });

  const _callCustomerDirect = useCallback(async () => {
    const number = directNumber(contact);
    // Only a masked form: the bridge is the way to this customer.
    if (number === null) {
      await _callCustomerMasked();
      return;
    }
    const link = telLink(number);
    let opened = false;
    try {
      // The launcher answers false for a link it failed to open, which counts as a failure too.
      if (await launcher.canOpen(link)) opened = await launcher.open(link, 'default');
    } catch {
      // Falls through to the masked call.
    }
    if (!opened) await _callCustomerMasked();
  }, [contact, launcher, _callCustomerMasked]);

  // WhatsApp needs a number it can open; a masked one has no chat (the button is not shown).
  const whatsAppNumber = directNumber(contact);

  const _openWhatsAppCustomer = useCallback(async () => {
    const number = directNumber(contact);
    if (number === null) return;
    const link = whatsAppArrivalLink(orderId, number);
    if (isMounted()) {
      snackbar.show({
        // Said before the link is tried: it cannot know yet whether the chat opens.
        text: text('route.whatsAppOpening', { number: displayNumber(number) }),
        tone: 'whatsapp',
        durationMs: 3000,
      });
    }
    try {
      if (await launcher.canOpen(link)) await launcher.open(link, 'external');
    } catch {
      // The message has been shown; nothing more to say.
    }
  }, [contact, orderId, isMounted, snackbar, launcher]);

  const _openGoogleMapsCustomerDirections = useCallback(async () => {
    const links = customerDirectionsLinks(effectiveCustomerLocation(destination));
    let opened = false;
    try {
      opened = await openDirections(launcher, links);
    } catch {
      opened = false;
    }
    if (!opened && isMounted()) {
      snackbar.show({
        text: text('route.openingMaps'),
        tone: 'dark',
        durationMs: 4000,
      });
    }
  }, [destination, launcher, isMounted, snackbar]);

  const _openExternalMapsAddressSearch = useCallback(async () => {
    const links = addressSearchLinks(contact.addressSearch);
    try {
      if (await launcher.canOpen(links.waze)) {
        await launcher.open(links.waze, 'external');
      } else if (await launcher.canOpen(links.googleMaps)) {
        await launcher.open(links.googleMaps, 'external');
      }
    } catch {
      // No message in any case.
    }
  }, [contact, launcher]);

  const _openInAppChat = useCallback(() => {
    navigation.push('RiderChat', { orderId });
  }, [navigation, orderId]);

  return {
    isCalling,
    canWhatsApp: whatsAppNumber !== null,
    _callCustomerMasked,
    _callCustomerDirect,
    _openWhatsAppCustomer,
    _openGoogleMapsCustomerDirections,
    _openExternalMapsAddressSearch,
    _openInAppChat,
  };
}
