import React from 'react';

/** A section below the first screen: drawn with the tab on the phone (the web build staggers them, Later.web.tsx). */
export function Later({ children }: { frame: number; children: React.ReactNode }) {
  return <>{children}</>;
}
