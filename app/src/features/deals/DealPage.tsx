import React, { Children, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { IconButton } from 'react-native-paper';
import { Tooltip } from '../../widgets/Tooltip';
import { LinearGradient, type LinearGradientProps } from 'expo-linear-gradient';
import { interFont } from '../../theme';
import { ResponsiveContainer } from '../../utils/responsive';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { usePalette } from '../../services/themeService';
import { dealColors } from './dealColors';

/** Deal pages keep their content at most this wide on tablets. */
export const DEAL_PAGE_MAX_WIDTH = 900;

/** Cards in one column on phones, two side by side once there is room. */
export function DealCardList({ children, testID = 'deal-cards' }: { children: ReactNode; testID?: string }) {
  const { width } = useWindowDimensions();
  const pageWidth = Math.min(width, DEAL_PAGE_MAX_WIDTH);
  const twoColumns = pageWidth >= 700;
  const half = (pageWidth - 2 * PAD - GAP) / 2;
  const items = Children.toArray(children);
  return (
    <View testID={testID} style={[styles.list, twoColumns && styles.grid]}>
      {items.map((child, i) => (
        <View key={i} style={twoColumns ? { width: half } : styles.full}>
          {child}
        </View>
      ))}
    </View>
  );
}

/** The empty space below a deal page's content. */
export function BottomGap({ extra }: { extra: number }) {
  const insets = useSafeAreaInsets();
  return <View style={{ height: insets.bottom + extra }} />;
}

interface DealPageProps {
  testID: string;
  appBar: ReactNode;
  scrollTestID: string;
  refreshing: boolean;
  onRefresh: () => void;
  /** Colour of the refresh spinner. */
  tint: string;
  /** Space below the content, on top of the bottom inset. */
  bottomGap: number;
  bounces?: boolean;
  children: ReactNode;
}

/** A deal page in the theme's colours: its app bar over a pull-to-refresh scroll that ends in the bottom gap. */
export function DealPage({ testID, appBar, scrollTestID, refreshing, onRefresh, tint, bottomGap, bounces, children }: DealPageProps) {
  const colors = dealColors(usePalette());
  const page = [styles.page, { backgroundColor: colors.page }];
  return (
    <View style={page} testID={testID}>
      {appBar}
      <PullToRefresh
        refreshing={refreshing}
        onRefresh={onRefresh}
        tint={tint}
        background={colors.card}
        alwaysBounceVertical
        bounces={bounces}
        style={page}
        testID={scrollTestID}
      >
        {children}
        <BottomGap extra={bottomGap} />
      </PullToRefresh>
    </View>
  );
}

/** A deal page's full-width gradient hero; its content stays within the page width. */
export function DealHeroBand({ colors, gap, children }: { colors: LinearGradientProps['colors']; gap: number; children: ReactNode }) {
  return (
    <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.hero}>
      <ResponsiveContainer maxWidth={DEAL_PAGE_MAX_WIDTH} style={[styles.heroInner, { gap }]}>
        {children}
      </ResponsiveContainer>
    </LinearGradient>
  );
}

/** The number of deals shown above the list, with the list's sort control at the right. */
export function DealCountLine({ label, testID, children }: { label: string; testID: string; children: ReactNode }) {
  const colors = dealColors(usePalette());
  return (
    <View style={styles.countLine}>
      <Text style={[styles.count, { color: colors.title }]} testID={testID}>
        {label}
      </Text>
      {children}
    </View>
  );
}

/** A deal card's title, two lines at most; a tap opens the product. */
export function DealTitleLink({ title, onPress }: { title: string; onPress: () => void }) {
  const colors = dealColors(usePalette());
  return (
    <Pressable onPress={onPress} accessibilityRole="link" testID="deal-title">
      <Text style={[styles.title, { color: colors.title }]} numberOfLines={2}>
        {title}
      </Text>
    </Pressable>
  );
}

/** A blue bell that opens the price alert dialog. */
export function TrackPriceButton({ onPress }: { onPress: () => void }) {
  const colors = dealColors(usePalette());
  return (
    <Tooltip title="Track Target Price">
      <IconButton
        testID="deal-track"
        accessibilityLabel="Track Target Price"
        icon="bell-plus-outline"
        iconColor={colors.blueIcon}
        containerColor={colors.blueTint}
        size={20}
        onPress={onPress}
        style={styles.bell}
      />
    </Tooltip>
  );
}

const PAD = 16;
const GAP = 14;

const styles = StyleSheet.create({
  list: { paddingHorizontal: PAD, gap: GAP },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14 },
  full: { width: '100%' },
  bell: { margin: 0 },
  page: { flex: 1, backgroundColor: '#F8FAFC' },
  hero: { paddingVertical: 18 },
  heroInner: { paddingHorizontal: 16 },
  countLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 4,
    paddingBottom: 8,
  },
  count: { color: '#0F172A', fontSize: 15, flexShrink: 1, ...interFont('800') },
  title: { color: '#0F172A', fontSize: 15, lineHeight: 20, ...interFont('700') },
});
