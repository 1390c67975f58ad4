import React, { type ReactNode } from 'react';
import { RefreshControl, ScrollView, type ScrollViewProps } from 'react-native';

export interface PullToRefreshProps extends Omit<ScrollViewProps, 'refreshControl'> {
  refreshing: boolean;
  onRefresh: () => void;
  children?: ReactNode;
  /** Colours of the spinner. */
  tint: string;
  background: string;
}

/** A vertical page with the system's pull-to-refresh (PullToRefresh.web.tsx is the browser's). */
export function PullToRefresh({ refreshing, onRefresh, children, tint, background: _background, ...rest }: PullToRefreshProps) {
  return (
    <ScrollView
      {...rest}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[tint]} tintColor={tint} />}
    >
      {children}
    </ScrollView>
  );
}
