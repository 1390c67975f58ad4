import React from 'react';

/** On the phone the stack's own fade carries the hand-over from the splash; the web build fades here (HandOverFade.web.tsx). */
export function HandOverFade({ children }: { children: React.ReactNode }): React.ReactElement {
  return <>{children}</>;
}
