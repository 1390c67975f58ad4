/*
 * Draws the categories as a row of round photo chips that scrolls sideways, and passes the pressed
 * category back to the parent. The strip reads the palette once and shares it with the chips. Each
 * chip tracks the loading of its own photo, so one failed photo turns into an icon without
 * affecting its neighbours.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { CategoryItem } from '../../models/homeFeed';
import { usePalette, type Palette } from '../../services/themeService';
import { toCss } from '../../utils/color';
import { getCategoryIcon, getCategoryPhoto } from '../../widgets/categoryVisuals';
import { interFont } from '../../theme';
import { hiddenFromReaders } from '../../utils/a11y';

interface Props {
  categories: readonly CategoryItem[];
  onCategoryPress: (category: CategoryItem) => void;
}

/** The sideways strip of round category chips; it keeps its height when empty. */
export function CategoryStrip({ categories, onCategoryPress }: Props) {
  const palette = usePalette();
  return (
    <View testID="category-strip" style={[styles.strip, { backgroundColor: toCss(palette.cardBg) }]}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {categories.map((category, i) => (
          <CategoryChip key={`${category.id}-${i}`} category={category} palette={palette} onPress={() => onCategoryPress(category)} />
        ))}
      </ScrollView>
    </View>
  );
}

function CategoryChip({ category, palette, onPress }: { category: CategoryItem; palette: Palette; onPress: () => void }) {
  // The photo is mounted from the start, with a spinner beside it until onLoad or onError fires.
  // 'failed' is final for a mounted chip: the Image is removed, so no later load event can bring
  // it back. The state belongs to the key made of id and index, so a category that moves to
  // another place in the list starts again at 'loading'.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const dark = palette.isDark;
  return (
    <Pressable
      testID="category-chip"
      accessibilityRole="button"
      accessibilityLabel={category.name}
      onPress={onPress}
      style={styles.chip}
    >
      <View style={[styles.circle, dark ? styles.circleDark : styles.circleLight]}>
        {state !== 'failed' && (
          <Image
            source={getCategoryPhoto(category)}
            accessibilityLabel=""
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
          />
        )}
        {state === 'loading' && <ActivityIndicator size={14} color="#2563EB" {...hiddenFromReaders} />}
        {state === 'failed' && (
          <MaterialCommunityIcons testID="category-icon" name={getCategoryIcon(category.icon)} size={26} color="#2563EB" />
        )}
      </View>
      <Text style={[styles.name, { color: toCss(palette.textPrimary) }]} numberOfLines={1}>
        {category.name}
      </Text>
    </Pressable>
  );
}

/**
 * The radius of 28 is half of the 56 square, and overflow: 'hidden' is what cuts the photo to that
 * circle. The strip and its row share the height 94 and must change together, with room left for
 * the circle, the gap of 5 and one line of text.
 */
const styles = StyleSheet.create({
  strip: { height: 94 },
  row: { paddingHorizontal: 10, alignItems: 'center', height: 94 },
  chip: { width: 72, alignItems: 'center' },
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 1.5,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleLight: { backgroundColor: '#FFFFFF', borderColor: '#E2E8F0' },
  circleDark: { backgroundColor: '#1E293B', borderColor: '#334155' },
  name: { fontSize: 11, ...interFont('600'), marginTop: 5, textAlign: 'center', width: 68 },
});
