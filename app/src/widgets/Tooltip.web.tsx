import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hiddenFromReaders } from '../utils/a11y';
import type { TooltipProps } from './Tooltip';

/**
 * The name of an icon button, shown while the pointer rests on it or it has the
 * keyboard focus. The wrapper takes no focus of its own, so the button stays one
 * tab stop; readers hear the button's own label, so the tip is hidden from them.
 */
export function Tooltip({ title, children }: TooltipProps): React.ReactElement {
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={styles.wrap}
      onPointerEnter={(e) => e.nativeEvent.pointerType === 'mouse' && setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    >
      {children}
      {(hovered || focused) && (
        <View pointerEvents="none" style={styles.tip} {...hiddenFromReaders}>
          <Text numberOfLines={1} style={styles.text}>
            {title}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'relative', alignItems: 'center' },
  tip: {
    position: 'absolute',
    top: '100%',
    marginTop: 2,
    zIndex: 10,
    borderRadius: 4,
    backgroundColor: 'rgba(30,41,59,0.92)',
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  text: { color: '#FFFFFF', fontSize: 12, whiteSpace: 'nowrap' } as object,
});
