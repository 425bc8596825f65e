import { useThemedStyles, withOpacity, type QuickThemeTokens } from '@ridov-ovedazar/core';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { chatTime, type RiderChatMessage } from './chatMessages';

/** One message: the rider's on the right in green, the customer's on the left in white. */
export const ChatBubble = React.memo(function ChatBubble({
  message,
  maxWidth,
}: {
  message: RiderChatMessage;
  maxWidth: number;
}) {
  const mine = message.isFromRider;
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
        {chatTime(message.timestamp)}
      </Text>
    </View>
  );
});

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
  });
