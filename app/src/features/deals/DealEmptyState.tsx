/*
 * Provides what a deal list shows in place of its cards: a large spinner during a load, or a
 * message with one button when there is nothing to list. Both are stateless, so the screen decides
 * which one applies and what the button does. Text colours follow the theme unless the caller sets
 * them.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { interFont } from '../../theme';
import type { IconName } from './DealAppBar';
import { usePalette } from '../../services/themeService';
import { toCss } from '../../utils/color';

export function CenteredSpinner({ color, testID = 'deals-loading' }: { color: string; testID?: string }) {
  return (
    <View style={styles.spinner} testID={testID}>
      <ActivityIndicator size="large" color={color} accessibilityLabel="Loading deals" />
    </View>
  );
}

interface EmptyProps {
  icon: IconName;
  title: string;
  /**
   * Leave it undefined to drop the line; an empty string still renders a text element and takes up
   * a gap.
   */
  message?: string;
  buttonLabel: string;
  buttonColor: string;
  onPress: () => void;
  titleColor?: string;
  messageColor?: string;
}

export function DealEmptyState({ icon, title, message, buttonLabel, buttonColor, onPress, titleColor, messageColor }: EmptyProps) {
  const palette = usePalette();
  // A caller's colour wins in both themes. Otherwise the dark theme uses the palette's primary
  // text colour and the light theme a fixed slate, whereas the message below follows the palette
  // in both.
  const titleShown = titleColor ?? (palette.isDark ? toCss(palette.textPrimary) : '#334155');
  const messageShown = messageColor ?? toCss(palette.textSecondary);
  return (
    <View style={styles.empty} testID="deals-empty">
      <MaterialCommunityIcons name={icon} size={64} color="#94A3B8" />
      <Text style={[styles.title, { color: titleShown }]}>{title}</Text>
      {message !== undefined && <Text style={[styles.message, { color: messageShown }]}>{message}</Text>}
      <Pressable
        testID="deals-reset"
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => [styles.button, { backgroundColor: buttonColor }, pressed && { opacity: 0.8 }]}
      >
        <Text style={styles.buttonText}>{buttonLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `buttonText` is white in either theme, so `buttonColor` has to be dark enough to carry it.
 */
const styles = StyleSheet.create({
  spinner: { paddingVertical: 80, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', paddingVertical: 56, paddingHorizontal: 24, gap: 10 },
  title: { fontSize: 16, textAlign: 'center', ...interFont('700') },
  message: { fontSize: 13, textAlign: 'center', lineHeight: 19, maxWidth: 420 },
  button: { marginTop: 6, borderRadius: 12, paddingHorizontal: 22, minHeight: 44, justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 14, ...interFont('700') },
});
