import type { ReactNode } from 'react';

/**
 * The frame of the app's own line icons: a 24 grid drawn in the current text colour, hidden from
 * assistive technology (the control around it carries the label).
 */
export function LineIcon({
  size,
  strokeWidth = 1.8,
  children,
}: {
  size: number;
  strokeWidth?: number;
  children: ReactNode;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none' }}
    >
      {children}
    </svg>
  );
}
