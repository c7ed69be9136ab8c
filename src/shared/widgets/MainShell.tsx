import type { ReactNode } from 'react';

/** The frame around the main working pages; for now it shows the page alone. */
export function MainShell({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
