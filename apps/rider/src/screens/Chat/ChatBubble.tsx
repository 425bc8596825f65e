import { typeface, withOpacity } from '@ridov-ovedazar/core';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CHAT_COLORS } from './chatColors';
import { CHAT_TEXTS, chatTime, type RiderChatMessage } from './chatMessages';

/** One message: the rider's on the right in green, the customer's on the left in white. */
export const ChatBubble = React.memo(function ChatBubble({
  message,
  maxWidth,
  onRetry,
}: {
  message: RiderChatMessage;
  maxWidth: number;
  /** Sends a failed message again, by its key. */
  onRetry?: (key: string) => void;
}) {
  const mine = message.isFromRider;
  const { delivery, key } = message;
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

const styles = StyleSheet.create({
  bubble: {
    marginBottom: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    boxShadow: [
      { offsetX: 0, offsetY: 1, blurRadius: 3, color: withOpacity(CHAT_COLORS.ink, 0.08) },
    ],
  },
  rider: {
    alignSelf: 'flex-end',
    alignItems: 'flex-end',
    backgroundColor: CHAT_COLORS.brand,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 4,
  },
  customer: {
    alignSelf: 'flex-start',
    alignItems: 'flex-start',
    backgroundColor: CHAT_COLORS.white,
    borderBottomLeftRadius: 4,
    borderBottomRightRadius: 16,
  },
  text: { ...typeface(500), fontSize: 13 },
  riderText: { color: CHAT_COLORS.white, textAlign: 'right' },
  customerText: { color: CHAT_COLORS.text, textAlign: 'left' },
  // Size and colours are fixed; the weight carries the faint time on the green and white bubbles.
  time: { ...typeface(700), fontSize: 9, marginTop: 3 },
  riderTime: { color: withOpacity(CHAT_COLORS.white, 0.7), textAlign: 'right' },
  customerTime: { color: CHAT_COLORS.slateLight, textAlign: 'left' },
  retry: {
    marginTop: 6,
    minHeight: 48,
    minWidth: 96,
    paddingHorizontal: 16,
    borderRadius: 24,
    backgroundColor: CHAT_COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { ...typeface(700), fontSize: 13, color: CHAT_COLORS.brand },
});
