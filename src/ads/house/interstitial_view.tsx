/*
 * Draws a house creative as a fixed modal layer over the page and hands its outcome back through
 * three callbacks: one when the image loads, one when it fails, and one when the user closes the
 * layer by button or Escape. It keeps no visibility state of its own, so it stays up until the
 * parent stops rendering it. A ref to the button links the focus on mount with the Tab handling.
 */
import { useEffect, useRef } from 'react';
import type { HouseCreative } from './house_network';

interface InterstitialViewProps {
  readonly creative: HouseCreative;
  readonly network: string;
  readonly onShown: () => void;
  /**
   * The black layer stays up after a failed image; removing it is left to the parent.
   */
  readonly onFailed: () => void;
  readonly onClose: () => void;
}

/** A full-screen house ad above every page, with a close control that takes the focus. */
export function HouseInterstitialView({ creative, network, onShown, onFailed, onClose }: InterstitialViewProps) {
  const close = useRef<HTMLButtonElement>(null);
  // Effects run after the DOM is in place, so the ref is set by now. The empty dependency list
  // keeps a later render from pulling the focus again.
  useEffect(() => close.current?.focus(), []);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Advertisement"
      data-ad-network={network}
      data-creative={creative.id}
      // Escape closes it as Back and "Close ad" do; Tab stays on its one control, so the keyboard
      // never reaches the screen behind the ad.
      onKeyDown={(event) => {
        if (event.key === 'Escape') {
          // Keeps handlers further up the React tree from acting on the same key press.
          event.stopPropagation();
          onClose();
        } else if (event.key === 'Tab') {
          // Shift+Tab also arrives as 'Tab', so both directions are held here.
          event.preventDefault();
          close.current?.focus();
        }
      }}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1400,
        background: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src={creative.src}
        alt={creative.alt}
        onLoad={onShown}
        onError={onFailed}
        style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
      />
      <span
        style={{
          position: 'absolute',
          top: 'calc(12px + env(safe-area-inset-top, 0px))',
          left: 12,
          padding: '2px 6px',
          borderRadius: 3,
          background: '#F1C40F',
          color: '#000',
          font: '600 12px Roboto, sans-serif',
        }}
      >
        Ad
      </span>
      <button
        ref={close}
        type="button"
        aria-label="Close ad"
        onClick={onClose}
        style={{
          position: 'absolute',
          top: 'calc(8px + env(safe-area-inset-top, 0px))',
          right: 8,
          width: 44,
          height: 44,
          borderRadius: 22,
          border: '1px solid rgba(255,255,255,0.6)',
          background: 'rgba(0,0,0,0.55)',
          color: '#fff',
          font: '400 24px/1 Roboto, sans-serif',
          cursor: 'pointer',
        }}
      >
        ×
      </button>
    </div>
  );
}
