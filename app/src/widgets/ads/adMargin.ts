/*
 * Turns an optional margin, either one number or separate sides, into a view style, where a side
 * left out becomes 0.
 */
import type { ViewStyle } from 'react-native';
import type { EdgeInsets } from '../../utils/responsive';

export function marginStyle(margin: EdgeInsets | undefined): ViewStyle {
  if (margin === undefined) return {};
  if (typeof margin === 'number') return { margin };
  return {
    marginTop: margin.top ?? 0,
    marginRight: margin.right ?? 0,
    marginBottom: margin.bottom ?? 0,
    marginLeft: margin.left ?? 0,
  };
}
