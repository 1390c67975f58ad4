import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { interFont } from '../../theme';

interface Props {
  testID: string;
  /** The band's fill and the rules above and below it. */
  background: string;
  rule: string;
  gradient: readonly [string, string];
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  title: string;
  titleColor: string;
  /** The small filled label after the title. */
  chip: string;
  chipColor: string;
  subtitle: string;
  subtitleColor: string;
  linkLabel: string;
  linkColor: string;
  linkTestID: string;
  onLinkPress: () => void;
  children: ReactNode;
}

/**
 * A full-width tinted home section (bank offers, loot store): a gradient icon, the
 * title with its label, a subtitle and a link to the section's own screen.
 */
export function TintedBand(p: Props) {
  return (
    <View style={[styles.band, { backgroundColor: p.background, borderColor: p.rule }]} testID={p.testID}>
      <View style={styles.heading}>
        <LinearGradient colors={p.gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.iconBox}>
          <MaterialCommunityIcons name={p.icon} size={20} color="#FFFFFF" />
        </LinearGradient>
        <View style={styles.headingText}>
          <View style={styles.titleRow}>
            <Text style={[styles.title, { color: p.titleColor }]} numberOfLines={2}>
              {p.title}
            </Text>
            <View style={[styles.chip, { backgroundColor: p.chipColor }]}>
              <Text style={styles.chipText}>{p.chip}</Text>
            </View>
          </View>
          <Text style={[styles.subtitle, { color: p.subtitleColor }]} numberOfLines={2}>
            {p.subtitle}
          </Text>
        </View>
        <Pressable
          testID={p.linkTestID}
          accessibilityRole="button"
          hitSlop={{ top: 4, bottom: 4 }}
          style={styles.link}
          onPress={p.onLinkPress}
        >
          <Text style={[styles.linkText, { color: p.linkColor }]}>{p.linkLabel}</Text>
          <MaterialCommunityIcons name="arrow-right" size={14} color={p.linkColor} />
        </Pressable>
      </View>
      {p.children}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    borderTopWidth: 1,
    borderBottomWidth: 1,
    paddingTop: 14,
    paddingBottom: 6,
    marginVertical: 8,
  },
  heading: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  iconBox: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  headingText: { flex: 1 },
  // A title too long for one line takes the row and the label wraps under its start, instead of a two-line
  // title box pushing the label to the far edge.
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', columnGap: 6, rowGap: 2 },
  title: { fontSize: 16, ...interFont('800'), maxWidth: '100%' },
  chip: { borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1 },
  chipText: { color: '#FFFFFF', fontSize: 9, ...interFont('900'), letterSpacing: 0.5 },
  subtitle: { fontSize: 11.5, marginTop: 2, ...interFont('600') },
  link: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 8, minHeight: 40 },
  linkText: { fontSize: 12, ...interFont('800'), marginRight: 2 },
});
