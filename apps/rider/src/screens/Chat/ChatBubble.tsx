/*
 * Draws one chat message as a bubble with its text, a small footer and, after a failed send, a
 * Retry button. The sender decides the side, the colours and the test id, while the delivery state
 * decides the footer and the button. The bubble keeps no state of its own: Retry hands the
 * message's key back to the parent, which does the sending and passes in the changed message.
 */
import { useThemedStyles, withOpacity, type QuickThemeTokens } from '@ridov-ovedazar/core';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CHAT_TEXTS, chatTime, type RiderChatMessage } from './chatMessages';

/** One message: the rider's on the right in green, the customer's on the left in white. */
export const ChatBubble = React.memo(function ChatBubble({
  message,
  maxWidth,
  onRetry,
}: {
  /**
   * Has to be a new object when its delivery changes: memo compares props by reference, so a
   * message changed in place would keep its old footer.
   */
  message: RiderChatMessage;
  maxWidth: number;
  /** Sends a failed message again, by its key. */
  onRetry?: (key: string) => void;
}) {
  const mine = message.isFromRider;
  // Without a delivery state the footer is the bare time, such as 09:05; with one, the state's
  // text follows after a dot. Retry needs the failed state, a key to send by and a handler, so a
  // message without a key shows as failed but offers no button.
  const { delivery, key } = message;
  const styles = useThemedStyles(makeStyles);
  return (
    <View
      style={[styles.bubble, mine ? styles.rider : styles.customer, { maxWidth }]}
      testID={mine ? 'chat_bubble_rider' : 'chat_bubble_customer'}
    >
      <Text style={[styles.text, mine ? styles.riderText : styles.customerText]}>
        {message.text}
      </Text>
      <Text
        style={[styles.time, mine ? styles.riderTime : styles.customerTime]}
        testID="chat_bubble_time"
      >
        {delivery === undefined
          ? chatTime(message.timestamp)
          : `${chatTime(message.timestamp)} • ${CHAT_TEXTS[delivery]}`}
      </Text>
      {delivery === 'failed' && key !== undefined && onRetry ? (
        <Pressable
          onPress={() => onRetry(key)}
          style={styles.retry}
          accessibilityRole="button"
          accessibilityLabel={`${CHAT_TEXTS.retry}: ${message.text}`}
          testID="chat_retry_btn"
        >
          <Text style={styles.retryText}>{CHAT_TEXTS.retry}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The lower corner on the sender's side is cut to 4 while the other three stay at 16: bottom right
 * for the rider, bottom left for the customer. The side itself comes from alignSelf, so a short
 * bubble shrinks to its text and maxWidth limits a long one.
 */
const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    bubble: {
      marginBottom: 10,
      paddingHorizontal: 12,
      paddingVertical: 8,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      boxShadow: [{ offsetX: 0, offsetY: 1, blurRadius: 3, color: withOpacity(c.heading, 0.08) }],
    },
    rider: {
      alignSelf: 'flex-end',
      alignItems: 'flex-end',
      backgroundColor: c.brand,
      borderBottomLeftRadius: 16,
      borderBottomRightRadius: 4,
    },
    customer: {
      alignSelf: 'flex-start',
      alignItems: 'flex-start',
      backgroundColor: c.surface,
      borderBottomLeftRadius: 4,
      borderBottomRightRadius: 16,
    },
    text: { ...typeface(500), fontSize: 13 },
    riderText: { color: c.onAccent, textAlign: 'right' },
    customerText: { color: c.text, textAlign: 'left' },
    // Size and colours are fixed; the weight carries the faint time on the green and white bubbles.
    time: { ...typeface(700), fontSize: 9, marginTop: 3 },
    riderTime: { color: c.onAccent, textAlign: 'right' },
    customerTime: { color: c.textMuted, textAlign: 'left' },
    retry: {
      marginTop: 6,
      minHeight: 48,
      minWidth: 96,
      paddingHorizontal: 16,
      borderRadius: 24,
      backgroundColor: c.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    retryText: { ...typeface(700), fontSize: 13, color: c.brand },
  });
