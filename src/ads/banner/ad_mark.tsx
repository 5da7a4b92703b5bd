import type { ReactNode } from 'react';

/**
 * A banner as an ad: named "Advertisement" for a screen reader and marked "Ad" on its corner, so
 * that nobody takes the picture for a part of the app.
 */
export function AdMarked({ children }: { children: ReactNode }) {
  return (
    <aside aria-label="Advertisement" style={{ position: 'relative', display: 'block' }}>
      {children}
      <span
        aria-hidden
        style={{
          position: 'absolute',
          top: 2,
          insetInlineStart: 2,
          padding: '0 4px',
          borderRadius: 2,
          background: '#F1C40F',
          color: '#000',
          font: '600 10px/14px Roboto, sans-serif',
          pointerEvents: 'none',
        }}
      >
        Ad
      </span>
    </aside>
  );
}
