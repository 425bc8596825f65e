/*
 * Draws one order's chat and ties together where its messages live and how they leave. The trip
 * supplies the contact and any stored conversation; local state holds the list, and an effect
 * hands it back to the trip after each change. A send goes through `outgoingText`, then either to
 * `useFleetChat`, which appends and delivers it, or straight into the list. Sends, incoming
 * replies, focus and a rising keyboard share one delayed scroll helper. Whether `directNumber`
 * yields a number decides how a call is made and whether WhatsApp is offered.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  urlLauncher,
  useMounted,
  useObservable,
  withOpacity,
  useThemedStyles,
  useThemeColors,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../../i18n';
import type { RootScreenProps } from '../../navigation/routes';
import { useRiderServices } from '../../providers/RiderServices';
import { ROUTE_CUSTOMER, telLink, whatsAppChatLink } from '../Route/routeDemo';
import { directNumber, maskedCallRecipient } from '../Route/useRouteContactActions';
import { ChatBubble } from './ChatBubble';
import {
  CHAT_TEXTS,
  openingMessages,
  outgoingText,
  quickReplies,
  type RiderChatMessage,
} from './chatMessages';
import { useFleetChat } from './useFleetChat';
import { useKeyboardHeight } from './useKeyboardHeight';

/**
 * Taken from the icon component's own props, so a glyph name it does not know fails at type
 * checking.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A send or a reply changes state first and its bubble is drawn later; scrolling at once would aim
 * at the old end of the list.
 */
const SCROLL_AFTER_SEND_MS = 100;
/**
 * Longer than after a send, because the keyboard is still rising and the list is still losing
 * height.
 */
const SCROLL_AFTER_FOCUS_MS = 250;

/**
 * The button shows an icon without words, so the one label serves as both the tooltip and the name
 * a screen reader speaks.
 */
function BarButton({
  label,
  icon,
  color,
  onPress,
  testID,
}: {
  label: string;
  icon: IconName;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Tooltip title={label}>
      <Pressable
        onPress={onPress}
        style={styles.barButton}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
      >
        <MaterialCommunityIcons name={icon} size={24} color={color} />
      </Pressable>
    </Tooltip>
  );
}

/**
 * The rider's chat with the customer of one order. The conversation is kept with the trip, so it
 * is there again after leaving the chat or a reload, and goes when the trip ends.
 */
export function RiderChatScreen({ route, navigation }: RootScreenProps<'RiderChat'>) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const { t } = useTranslation();
  const { orderId } = route.params;
  const { api, calls, trips } = useRiderServices();
  // Looked up on each render, unlike the messages below, which take the trip's chat once.
  const trip = useObservable(trips).tripFor(orderId);
  // Without a trip for this order the name falls back to the fixed route customer, while the phone
  // in `contact` becomes null.
  const customerName = trip?.offer.customerName ?? ROUTE_CUSTOMER.name;
  const contact = {
    customerName,
    customerPhone: trip?.offer.customerPhone ?? null,
    addressSearch: '',
    // Passed as a function, so the mode is read when asked for and not frozen at this render.
    isDemo: () => api.mode.isDemo(),
  };
  // Null means there is no number to dial directly: the WhatsApp button is left out and a call
  // goes through the masked bridge.
  const customerPhone = directNumber(contact);
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const { width } = useWindowDimensions();

  // The initializer runs on the first render alone. A stored chat wins even when it is an empty
  // list, since `??` passes over null and undefined but not `[]`.
  const [messages, setMessages] = useState<readonly RiderChatMessage[]>(
    // The made-up opening exchange is demo mode's: with a live fleet the customer said none of it.
    () =>
      trips.tripFor(orderId)?.chat ??
      (api.mode.isDemo() ? openingMessages(orderId, Date.now()) : []),
  );
  // The trip keeps the conversation: the opening messages once, then every message sent.
  useEffect(() => {
    // The first run hands over the initial messages too, so a demo opening timed from `Date.now()`
    // is stored as it was first made.
    trips.setChat(orderId, messages);
  }, [trips, orderId, messages]);
  const [draft, setDraft] = useState('');
  const [focused, setFocused] = useState(false);
  const list = useRef<FlatList<RiderChatMessage>>(null);
  // Several scrolls can be pending at once, for example one from focus and one from the keyboard,
  // so the handles are kept in a set. It is a ref because adding one needs no redraw.
  const scrollTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // The set is created once and changed in place, so this reference also sees the timers added
    // after the effect ran.
    const timers = scrollTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  // Its identity depends on `isMounted` alone; the effects below list it as a dependency and would
  // otherwise rerun with each new function.
  const scrollToEndAfter = useCallback(
    (delayMs: number) => {
      // The callback takes its own handle out, so the set keeps just the timers still waiting. It
      // can name `timer` because it runs after the assignment, even with a delay of 0.
      const timer = setTimeout(() => {
        scrollTimers.current.delete(timer);
        if (isMounted()) list.current?.scrollToEnd({ animated: true });
      }, delayMs);
      scrollTimers.current.add(timer);
    },
    [isMounted],
  );

  // The keyboard often finishes rising after the focus scroll: the newest message would hide.
  useEffect(() => {
    // Zero means nothing covers the window, so there is nothing to make up for. A keyboard that
    // rises in steps, say 120 and then 260, asks for a scroll at each, and the last one lands at
    // the final height.
    if (keyboardHeight > 0) scrollToEndAfter(SCROLL_AFTER_FOCUS_MS);
  }, [keyboardHeight, scrollToEndAfter]);

  // With a live fleet the chat goes through it; demo mode keeps the phone-only chat.
  const live = api.mode.isLive();
  // The hook works on this screen's own list through `setMessages`, so deliveries and replies
  // reach the trip by the same effect as local sends. With `live` false it starts no polling.
  const fleetChat = useFleetChat({ orderId, live, api, messages, setMessages, isMounted });
  // Starts at the restored length, so a conversation that was already there does not count as a
  // new reply.
  const shown = useRef(messages.length);
  // Undefined for an empty list, which is why the effect reads it with `?.` and compares with
  // `false` exactly.
  const newest = messages[messages.length - 1];
  useEffect(() => {
    // A reply that came in scrolls into view (a send scrolls by itself).
    if (messages.length > shown.current && newest?.isFromRider === false) {
      // With 3 messages shown, a customer's reply making 4 scrolls. A delivery change keeps the
      // length at 3 and leaves the list where the rider put it.
      scrollToEndAfter(SCROLL_AFTER_SEND_MS);
    }
    // Set on shrinking as well: `useFleetChat` can drop a message a poll has already matched, and
    // the next growth must be counted from the shorter list.
    shown.current = messages.length;
  }, [messages.length, newest, scrollToEndAfter]);

  const _sendMessage = (preset?: string) => {
    // Null stops a blank send: three typed spaces trim to an empty string, so no bubble appears
    // and the draft stays as it is.
    const text = outgoingText(preset, draft);
    if (text === null) return;
    // The hook adds the message itself, with a key and a waiting state; adding it here too would
    // show it twice. The local branch sets neither, as nothing is delivered.
    if (live) fleetChat.send(text);
    else setMessages((held) => [...held, { text, isFromRider: true, timestamp: new Date() }]);
    // A quick reply leaves a half-typed draft in the field.
    if (preset === undefined) setDraft('');
    scrollToEndAfter(SCROLL_AFTER_SEND_MS);
  };

  const _callCustomer = async () => {
    // Only a masked number: the bridge calls the customer.
    if (customerPhone === null) {
      // The press handler discards the promise with `void`, so a failure has to end here or it
      // would become an unhandled rejection.
      await calls.initiateMaskedCall(orderId, maskedCallRecipient(contact)).catch(() => undefined);
      return;
    }
    const link = telLink(customerPhone);
    try {
      // Both the question and the opening sit inside the `try`, since either can reject and no
      // caller waits for the result.
      if (await urlLauncher.canOpen(link)) await urlLauncher.open(link, 'default');
    } catch {
      // Nothing to tell the rider.
    }
  };

  const _openWhatsApp = async () => {
    // The button is hidden in this case; the guard also narrows the type, so the link is built
    // from a real number.
    if (customerPhone === null) return;
    const link = whatsAppChatLink(customerPhone);
    try {
      if (await urlLauncher.canOpen(link)) await urlLauncher.open(link, 'external');
    } catch {
      // Nothing to tell the rider.
    }
  };

  // The list takes the height the other rows leave. The bottom bar carries both the safe-area
  // inset and the keyboard, for example 8 + 34 + 260 = 302 of padding, so the list shrinks as the
  // keyboard rises and the field stays above it.
  return (
    <View style={styles.root} testID="chat_screen">
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        <View style={styles.topRow}>
          <BarButton
            label={t('chat.back')}
            icon="arrow-left"
            color={c.heading}
            onPress={() => navigation.goBack()}
            testID="chat_back_btn"
          />
          <View style={styles.titleBlock}>
            <Text style={styles.title} accessibilityRole="header">
              {customerName}
            </Text>
            <Text style={styles.subtitle}>{t('chat.subtitle', { orderId })}</Text>
          </View>
          <BarButton
            label={t('chat.call')}
            icon="phone"
            color={c.brand}
            onPress={() => void _callCustomer()}
            testID="chat_call_btn"
          />
          {customerPhone !== null ? (
            <BarButton
              label={t('chat.whatsApp')}
              icon="chat"
              color={c.whatsapp}
              onPress={() => void _openWhatsApp()}
              testID="chat_whatsapp_btn"
            />
          ) : null}
        </View>
      </View>

      <View style={styles.orderStrip}>
        <MaterialCommunityIcons name="moped" size={18} color={c.onInfoTint} />
        <Text style={styles.orderStripText}>
          {t('chat.strip', { orderId, name: customerName })}
        </Text>
      </View>
      {/* Demo mode sends nothing anywhere; the rider must not think the customer read it. */}
      <View style={styles.localNote} testID={live ? 'chat_fleet_note' : 'chat_local_note'}>
        <MaterialCommunityIcons
          name={live ? 'server' : 'cellphone-lock'}
          size={16}
          color={c.textSecondary}
        />
        <Text style={styles.localNoteText}>{live ? CHAT_TEXTS.liveNote : t('chat.localNote')}</Text>
      </View>

      <FlatList
        ref={list}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={messages}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => (
          <ChatBubble message={item} maxWidth={width * 0.75} onRetry={fleetChat.retry} />
        )}
        keyboardShouldPersistTaps="handled"
        // Reachable from the keyboard and named, so the history can be scrolled without a touch.
        focusable
        accessibilityLabel={t('chat.messages')}
        testID="chat_messages"
      />

      <ScrollView
        horizontal
        style={styles.quickRow}
        contentContainerStyle={styles.quickRowContent}
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        testID="chat_quick_replies"
      >
        {quickReplies().map((reply) => (
          <Pressable
            key={reply}
            onPress={() => _sendMessage(reply)}
            style={styles.quickTarget}
            accessibilityRole="button"
            accessibilityLabel={reply}
          >
            <View style={styles.quickChip}>
              <Text style={styles.quickText}>{reply}</Text>
            </View>
          </Pressable>
        ))}
      </ScrollView>

      <View
        style={[styles.inputBar, { paddingBottom: 8 + insets.bottom + keyboardHeight }]}
        testID="chat_input_bar"
      >
        <TextInput
          value={draft}
          onChangeText={setDraft}
          onSubmitEditing={() => _sendMessage()}
          onFocus={() => {
            setFocused(true);
            // Focus asks for its own scroll because the keyboard height may not change at all, as
            // in a desktop browser.
            scrollToEndAfter(SCROLL_AFTER_FOCUS_MS);
          }}
          onBlur={() => setFocused(false)}
          placeholder={t('chat.placeholder')}
          placeholderTextColor={c.hint}
          returnKeyType="send"
          submitBehavior="submit"
          style={[styles.input, focused && styles.inputFocused]}
          accessibilityLabel={t('chat.placeholder')}
          testID="chat_input"
        />
        <Pressable
          onPress={() => _sendMessage()}
          style={styles.send}
          accessibilityRole="button"
          accessibilityLabel={t('chat.send')}
          testID="chat_send_btn"
        >
          <MaterialCommunityIcons name="send" size={20} color={c.onAccent} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Shared by the screen and `BarButton`. A quick reply's touch area is at least 48 high while the
 * chip drawn inside it is smaller. `flexGrow: 0` on the quick row matters: a scroll view grows by
 * default and would share the free height with the message list.
 */
const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.screen },
    topBar: {
      backgroundColor: c.surface,
      boxShadow: [{ offsetX: 0, offsetY: 1, blurRadius: 3, color: withOpacity(c.heading, 0.08) }],
      zIndex: 1,
    },
    topRow: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
    barButton: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
    titleBlock: { flex: 1, minWidth: 0, paddingHorizontal: 4 },
    title: { ...typeface(700), fontSize: 16, color: c.heading },
    subtitle: { ...typeface(600), fontSize: 12, color: c.textMuted },
    orderStrip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      backgroundColor: c.infoTint,
      paddingHorizontal: 16,
      paddingVertical: 10,
    },
    orderStripText: { ...typeface(700), flex: 1, fontSize: 12, color: c.onInfoTint },
    localNote: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      backgroundColor: c.surfaceSubtle,
      paddingHorizontal: 16,
      paddingVertical: 6,
    },
    localNoteText: { ...typeface(600), flex: 1, fontSize: 12, color: c.textSecondary },
    list: { flex: 1 },
    listContent: { padding: 16 },
    quickRow: { flexGrow: 0, minHeight: 48 },
    quickRowContent: { paddingHorizontal: 12, gap: 8, alignItems: 'center' },
    quickTarget: { minHeight: 48, justifyContent: 'center' },
    quickChip: {
      borderWidth: 1,
      borderColor: c.outline,
      backgroundColor: c.surface,
      borderRadius: 18,
      paddingHorizontal: 12,
      paddingVertical: 8,
    },
    quickText: { ...typeface(600), fontSize: 12, color: c.text },
    inputBar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      backgroundColor: c.surface,
      paddingHorizontal: 12,
      paddingTop: 8,
      boxShadow: [{ offsetX: 0, offsetY: -1, blurRadius: 4, color: withOpacity(c.heading, 0.08) }],
    },
    input: {
      ...typeface(500),
      flex: 1,
      // A browser field is as wide as its placeholder by default: with large text it would push
      // the send button off the bar.
      minWidth: 0,
      minHeight: 48,
      borderRadius: 24,
      borderWidth: 1,
      borderColor: c.outline,
      paddingHorizontal: 16,
      paddingVertical: 10,
      fontSize: 14,
      color: c.text,
      // The field shows its focus by its border; the browser's own outline is square.
      outlineWidth: 0,
      outlineColor: 'transparent',
    },
    inputFocused: { borderColor: c.brand, borderWidth: 2 },
    send: {
      width: 48,
      height: 48,
      borderRadius: 24,
      backgroundColor: c.brand,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
