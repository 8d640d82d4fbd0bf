import { type CSSProperties, createContext, type ReactNode, useContext, useMemo } from 'react';
import { type BoardThemeKind, type BoardTokens, boardCssProperties } from '../../../app/theme/board_tokens';
import type { ThemeChoice } from '../../../domain/models/enums';
import type { SensorySettings } from '../../../domain/models/profile_settings';
import { BOARD_CSS } from './board_css';
import { boardThemeSheet } from './board_theme_css';

export type { BoardThemeKind } from '../../../app/theme/board_tokens';

/** What every tile, chip and bar of a board reads: the theme's colours and the profile's options. */
export interface BoardStyleValue {
  readonly tokens: BoardTokens;
  readonly sensory: SensorySettings;
}

const BoardStyleContext = createContext<BoardStyleValue | null>(null);

/**
 * Hands the board's tokens and sensory settings down to its views, and puts the tokens' CSS
 * custom properties on a box that takes no part in layout, with the style sheet of the views' fixed
 * declarations (`BOARD_CSS`) and of those its theme fixes (`boardThemeSheet`) inside it, so a copy
 * of the markup carries it. The views below redraw
 * only when another tokens or settings object arrives.
 */
export function BoardStyle({
  tokens,
  sensory,
  children,
}: {
  tokens: BoardTokens;
  sensory: SensorySettings;
  children?: ReactNode;
}) {
  const value = useMemo(() => ({ tokens, sensory }), [tokens, sensory]);
  const style = useMemo(
    () => ({ display: 'contents', ...boardCssProperties(tokens) }) as CSSProperties,
    [tokens],
  );
  const css = useMemo(() => BOARD_CSS + boardThemeSheet(tokens).css, [tokens]);
  return (
    <BoardStyleContext.Provider value={value}>
      <div style={style}>
        <style>{css}</style>
        {children}
      </div>
    </BoardStyleContext.Provider>
  );
}

/** The nearest `BoardStyle`; a board view outside one is a programming error. */
export function useBoardStyle(): BoardStyleValue {
  const value = useContext(BoardStyleContext);
  if (value === null) throw new Error('A board view must lie inside a BoardStyle');
  return value;
}

/** Whether a `BoardStyle` is around, and with it the style sheet of `BOARD_CSS`. */
export function useBoardCss(): boolean {
  return useContext(BoardStyleContext) !== null;
}

/** The board theme for a profile's choice; "system" follows the platform, high contrast first. */
export function boardThemeKindOf(
  choice: ThemeChoice,
  platform: { readonly highContrast: boolean; readonly dark: boolean },
): BoardThemeKind {
  if (choice !== 'system') return choice;
  if (platform.highContrast) return 'highContrast';
  return platform.dark ? 'dark' : 'light';
}
