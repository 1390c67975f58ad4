/*
 * Shows a tab of shopping shortcuts built from two imported lists, QUICK_FILTERS and DEPARTMENTS,
 * and turns a press into a call of openSearch. The search icon sends an empty query, a quick
 * filter sends an empty query with optional filters, and a department row sends that department's
 * own query text. CategoriesScreen reads the palette once and passes it down, so a row gets its
 * colours and its press handler as props and keeps no state. The only state sits in
 * DepartmentPhoto, one load state per picture, so one failed picture leaves the other rows
 * unchanged.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { Tooltip } from '../../widgets/Tooltip';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';

import { usePalette, type Palette } from '../../services/themeService';
import { interFont } from '../../theme';
import { cssWithOpacity, toCss } from '../../utils/color';
import { ResponsiveContainer } from '../../utils/responsive';
import { DEPARTMENTS, QUICK_FILTERS, type Department } from './departments';
import { openSearch } from '../../navigation/routes';
import { TabAppBar } from '../../widgets/TabAppBar';
import { hiddenFromReaders } from '../../utils/a11y';

/** The departments tab: every tap starts a search; nothing is loaded here. */
export function CategoriesScreen(): React.ReactElement {
  const palette = usePalette();
  // ParamListBase leaves route names and params unchecked by the compiler here, so this screen
  // relies on openSearch to build a valid route.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The query is passed as an empty string, not left out, so the params have the same shape as
  // those of a department search.
  const searchAll = () => openSearch(navigation, { query: '' });

  return (
    <SafeAreaView edges={['top']} style={[styles.root, { backgroundColor: toCss(palette.scaffoldBg) }]} testID="categories-screen">
      <TabAppBar
        palette={palette}
        title="Shop by Department"
        actions={
          <Tooltip title="Search All Products">
            <IconButton
              testID="categories-search"
              accessibilityLabel="Search All Products"
              icon="magnify"
              size={24}
              iconColor={toCss(palette.iconColor)}
              onPress={searchAll}
            />
          </Tooltip>
        }
      />
      <ScrollView contentContainerStyle={styles.scroll}>
        <ResponsiveContainer maxWidth={800}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills}>
            {QUICK_FILTERS.map((quick) => (
              <Pressable
                key={quick.label}
                testID={`quick-filter-${quick.label}`}
                accessibilityRole="button"
                onPress={() => {
                  // The filters come from a function that runs on the press, not while the list is
                  // drawn, so anything it works out is current at the moment of the tap.
                  const filters = quick.filters();
                  // A quick filter may return nothing. The filters key is then omitted altogether
                  // instead of being passed as undefined, which makes the call identical to
                  // searchAll's.
                  openSearch(navigation, filters ? { query: '', filters } : { query: '' });
                }}
                style={({ pressed }) => [
                  styles.pill,
                  { backgroundColor: toCss(palette.cardBg), borderColor: toCss(palette.border) },
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.pillText, { color: toCss(palette.textPrimary) }]}>{quick.label}</Text>
              </Pressable>
            ))}
          </ScrollView>
          <Text style={[styles.heading, { color: toCss(palette.textSecondary) }]}>ALL CATEGORIES</Text>
          <View style={styles.rows}>
            {DEPARTMENTS.map((department) => (
              <DepartmentRow
                key={department.name}
                department={department}
                palette={palette}
                onPress={() => openSearch(navigation, { query: department.query })}
              />
            ))}
          </View>
        </ResponsiveContainer>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The row takes onPress from the parent, so it knows nothing about navigation. Its test ids are
 * built from the department's query while the list key is its name, so both values must stay
 * unique across DEPARTMENTS.
 */
function DepartmentRow({ department: d, palette, onPress }: { department: Department; palette: Palette; onPress: () => void }) {
  // The whole row is one button. The chevron only decorates it, which is why it carries
  // hiddenFromReaders, and the badge uses the department's colour twice: at 0.12 opacity behind
  // and at full strength for the text.
  return (
    <Pressable
      testID={`department-${d.query}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: toCss(palette.cardBg), borderColor: toCss(palette.border) },
        pressed && styles.pressed,
      ]}
    >
      <DepartmentPhoto department={d} dark={palette.isDark} />
      <View style={styles.rowText}>
        <View style={styles.nameLine}>
          <Text numberOfLines={1} style={[styles.name, { color: toCss(palette.textPrimary) }]}>
            {d.name}
          </Text>
          <View style={[styles.badge, { backgroundColor: cssWithOpacity(d.color, 0.12) }]}>
            <Text numberOfLines={1} style={[styles.badgeText, { color: toCss(d.color) }]}>
              {d.badge}
            </Text>
          </View>
        </View>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.subtitle, { color: toCss(palette.textSecondary) }]}>
          {d.subtitle}
        </Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color={toCss(palette.textSecondary)} {...hiddenFromReaders} />
    </Pressable>
  );
}

/** The department's picture, a ring while it loads and the department icon if it fails. */
export function DepartmentPhoto({ department: d, dark }: { department: Department; dark: boolean }): React.ReactElement {
  // The state starts at 'loading' and moves to 'shown' or 'failed' through the image's callbacks.
  // 'failed' is final for this instance, because that branch no longer renders the Image that
  // could report a later load. The state is not tied to the department prop, so a different
  // department needs a new instance; the list gets one through its key.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // The Image must stay mounted during 'loading', since its own onLoad and onError end that state;
  // rendering it only once shown would leave the ring turning. The ring follows the image in the
  // tree and so is drawn over it. The empty accessibilityLabel adds no spoken text, as the row
  // already shows the name.
  return (
    <View
      testID={`department-photo-${d.query}`}
      style={[
        styles.photo,
        { backgroundColor: toCss(dark ? d.darkBg : d.lightBg), borderColor: cssWithOpacity(d.color, dark ? 0.3 : 0.2) },
      ]}
    >
      {state === 'failed' ? (
        <MaterialCommunityIcons testID={`department-icon-${d.query}`} name={d.icon} size={26} color={toCss(d.color)} />
      ) : (
        <>
          <Image
            testID={`department-image-${d.query}`}
            source={d.image}
            accessibilityLabel=""
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
          />
          {state === 'loading' && (
            <ActivityIndicator
              testID={`department-loading-${d.query}`}
              size={16}
              color={cssWithOpacity(d.color, 0.5)}
              {...hiddenFromReaders}
            />
          )}
        </>
      )}
    </View>
  );
}

/**
 * In photo, overflow 'hidden' clips the absolutely filled image to the 14-point corners. In
 * rowText, minWidth 0 lets the column become narrower than its text, so long names and subtitles
 * are cut with an ellipsis instead of pushing the chevron out. The name may shrink and the badge
 * may not; when both don't fit on a line, nameLine wraps the badge below.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { paddingBottom: 24 },
  pills: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 4, gap: 10 },
  pill: { borderWidth: 1, borderRadius: 22, paddingHorizontal: 14, paddingVertical: 9, minHeight: 40, justifyContent: 'center' },
  pillText: { fontSize: 13, ...interFont('700') },
  pressed: { opacity: 0.75 },
  heading: { fontSize: 12, letterSpacing: 1.2, marginHorizontal: 16, marginTop: 18, marginBottom: 10, ...interFont('800') },
  rows: { paddingHorizontal: 16, gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
  },
  photo: {
    width: 54,
    height: 54,
    borderRadius: 14,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, minWidth: 0, gap: 4 },
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 4 },
  name: { flexShrink: 1, fontSize: 15, ...interFont('700') },
  badge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2, flexShrink: 0 },
  badgeText: { fontSize: 9.5, letterSpacing: 0.3, ...interFont('800') },
  subtitle: { fontSize: 12.5, ...interFont('400') },
});
