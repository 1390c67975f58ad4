/*
 * Renders the badge once per row of a table and reads back its label and gradient. Rows flagged
 * neutral must also differ from the first store's gradient.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';

import { STORES } from '../models/stores';
import { StoreBadge } from './StoreBadge';

// The gradient arrives processed, as ARGB numbers.
const amazonColours = [...STORES[0].badge.gradient];

// Only the first letter of a name is raised, so "reliance digital" reads "Reliance digital"; a
// blank key trims to nothing and gives "Store".
test.each([
  ['a store of the table, by its key in any case', { platform: 'FLIPKART' }, 'Flipkart', false],
  ['a store outside the table, by its own name', { platform: 'croma', name: 'Croma Retail' }, 'Croma Retail', true],
  ['a store outside the table without a name, by its key', { platform: 'reliance digital' }, 'Reliance digital', true],
  ['no store at all', { platform: ' ' }, 'Store', true],
])('%s', (_case, props, label, neutral) => {
  render(<StoreBadge {...props} />);
  expect(screen.getByText(label)).toBeTruthy();
  const colours = screen.getByTestId('store-badge').props.colors as readonly unknown[];
  expect(colours).toHaveLength(2);
  if (neutral) expect(colours).not.toEqual(amazonColours);
});
