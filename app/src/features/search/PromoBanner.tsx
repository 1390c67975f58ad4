/*
 * Draws a one-line promotion strip with a flame icon, the given title and a fixed tag on a red
 * gradient. It keeps no state and handles no presses, so whether it appears is up to the parent.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { interFont } from '../../theme';

export function PromoBanner({ title }: { title: string }): React.ReactElement {
  // Both gradient points share the same y, so the colour changes only from left to right.
  return (
    <LinearGradient
      testID="search-promo"
      colors={['#DC2626', '#B91C1C']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.promo}
    >
      <MaterialCommunityIcons name="fire" size={18} color="#FFFFFF" />
      <Text numberOfLines={1} style={styles.promoTitle}>
        {title}
      </Text>
      <View style={styles.promoTag}>
        <Text style={styles.promoTagText}>ACTIVE PROMO</Text>
      </View>
    </LinearGradient>
  );
}

/**
 * The title takes the width left by icon and tag, so a long one is cut to its single line instead
 * of pushing the tag out.
 */
const styles = StyleSheet.create({
  promo: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingVertical: 10 },
  promoTitle: { flex: 1, color: '#FFFFFF', fontSize: 14, ...interFont('800') },
  promoTag: { backgroundColor: 'rgba(255,255,255,0.22)', borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  promoTagText: { color: '#FFFFFF', fontSize: 9, letterSpacing: 0.5, ...interFont('800') },
});
