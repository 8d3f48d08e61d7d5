/**
 * What every component reads of the theme in force: brightness, palette,
 * theme values and the text styles. The provider lives in app_theme.tsx;
 * without one, components draw the light variant.
 */
import { createContext, useContext } from 'react';

import { AppTheme, type TavroTheme } from './app_theme_data';
import { typoExtension, type TypoExtension } from './app_typo';
import { TavroPalette, type Brightness } from './tavro_palette';

export interface TavroContextValue {
  brightness: Brightness;
  isDark: boolean;
  palette: TavroPalette;
  theme: TavroTheme;
  typo: TypoExtension;
}

export function tavroContextFor(brightness: Brightness): TavroContextValue {
  return {
    brightness,
    isDark: brightness === 'dark',
    palette: TavroPalette.of(brightness),
    theme: brightness === 'dark' ? AppTheme.dark : AppTheme.light,
    typo: typoExtension(brightness),
  };
}

export const TavroContext = createContext<TavroContextValue>(tavroContextFor('light'));
TavroContext.displayName = 'TavroContext';

/** The theme in force: `{ palette, brightness, typo, theme, isDark }`. */
export function useTavroContext(): TavroContextValue {
  return useContext(TavroContext);
}

/** Shorthand for `useTavroContext().palette`. */
export function usePalette(): TavroPalette {
  return useContext(TavroContext).palette;
}

/** Shorthand for `useTavroContext().typo` (`typo.bodySmall`, ...). */
export function useTypo(): TypoExtension {
  return useContext(TavroContext).typo;
}
