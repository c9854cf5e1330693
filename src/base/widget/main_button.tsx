import type { CSSProperties, ReactNode } from 'react';
import { argb } from '../extension/color_ext';
import { cssLength, cssW, type Length } from '../extension/size_units';

export const MAIN_BUTTON_COLOR = 0xff7f6ef3;

/** The left-to-right yellow → light green → mint gradient of the main buttons. */
export const MAIN_BUTTON_GRADIENT = 'linear-gradient(90deg, #FDF15D 0%, #C5FF82 50%, #7CF4B6 100%)';

export interface MainButtonProps {
  text: ReactNode;
  height: Length;
  onTap?: () => void;
  textStyle?: CSSProperties;
  /** ARGB; used when no decoration is given. */
  backgroundColor?: number;
  /** The button's whole look (background, radius, border…); replaces the colour and the default radius. */
  decoration?: CSSProperties;
  className?: string;
  testId?: string;
  disabled?: boolean;
}

/** A full-width button of the given height with its text centred. */
export function MainButton({ text, height, onTap, textStyle, backgroundColor = MAIN_BUTTON_COLOR, decoration, className, testId, disabled }: MainButtonProps) {
  const look: CSSProperties = decoration ?? { background: argb(backgroundColor), borderRadius: cssW(14) };
  return (
    <button
      type="button"
      className={className}
      data-testid={testId}
      disabled={disabled}
      onClick={() => onTap?.()}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: cssLength(height),
        border: 'none',
        padding: 0,
        margin: 0,
        cursor: 'pointer',
        font: 'inherit',
        WebkitTapHighlightColor: 'transparent',
        ...look,
      }}
    >
      <span style={textStyle}>{text}</span>
    </button>
  );
}
