import React, { type ReactNode } from 'react';
import { View } from 'react-native';

/**
 * react-native-paper with a Menu that draws its items in place. Paper's own menu
 * keeps measuring its anchor under the test renderer (which has no layout), so its
 * items are mounted again and again and presses land on stale ones.
 * Use as: jest.mock('react-native-paper', () => jest.requireActual('../../testing/inlineMenu.testUtils').paperWithInlineMenu()).
 */
export function paperWithInlineMenu() {
  const actual = jest.requireActual('react-native-paper');
  function Menu({ visible, anchor, children }: { visible: boolean; anchor: ReactNode; children: ReactNode }) {
    return (
      <View>
        {anchor}
        {visible ? <View testID="inline-menu">{children}</View> : null}
      </View>
    );
  }
  Menu.Item = actual.Menu.Item;
  return { ...actual, Menu };
}
