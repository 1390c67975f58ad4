import React, { Children, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { IconButton, Tooltip } from 'react-native-paper';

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

/** A blue bell that opens the price alert dialog. */
export function TrackPriceButton({ onPress }: { onPress: () => void }) {
  return (
    <Tooltip title="Track Target Price">
      <IconButton
        testID="deal-track"
        accessibilityLabel="Track Target Price"
        icon="bell-plus-outline"
        iconColor="#2563EB"
        containerColor="#EFF6FF"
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
});
