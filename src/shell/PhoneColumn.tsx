import type { ReactNode } from 'react';

/** On the phone the app already has the phone's width. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return children;
}
