import React from 'react';
import { Tooltip as PaperTooltip } from 'react-native-paper';

export interface TooltipProps {
  title: string;
  children: React.ReactElement;
}

/** The name of an icon button, shown on a long press. */
export function Tooltip({ title, children }: TooltipProps): React.ReactElement {
  return <PaperTooltip title={title}>{children}</PaperTooltip>;
}
