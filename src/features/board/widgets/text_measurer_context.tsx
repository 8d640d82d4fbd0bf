import { createContext, useContext } from 'react';
import { canvasTextMeasurer, type TextMeasurer } from './text_measurer';

/** The measurer the board's labels are fitted with; the browser's canvas unless a view says otherwise. */
export const TextMeasurerContext = createContext<TextMeasurer | null>(null);

export function useTextMeasurer(): TextMeasurer {
  return useContext(TextMeasurerContext) ?? canvasTextMeasurer();
}
