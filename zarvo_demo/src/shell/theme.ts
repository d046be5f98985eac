/*
 * Gathers the app's colours and text styles into one theme object and hands it down the React tree
 * through a context. The heading style comes from the caller, while the rest is fixed here.
 */
import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

import { ROBOTO_FAMILY } from './font_families';
import { headingStyle } from './heading_font';

export interface Theme {
  pageBackground: string;
  primary: string;
  secondary: string;
  fontFamily: string;
  /** The largest display style. */
  heading: TextStyle;
  /** The medium body style, the default for plain text. */
  body: TextStyle;
}

export const bodyStyle: TextStyle = { fontFamily: ROBOTO_FAMILY, fontSize: 18, color: '#F9FAFE' };

export function makeTheme(heading: TextStyle): Theme {
  return {
    pageBackground: '#0F0F0F',
    primary: '#F9FAFE',
    secondary: '#00ACC1',
    fontFamily: ROBOTO_FAMILY,
    heading,
    body: bodyStyle,
  };
}

/**
 * A component with no provider above it gets this default, whose heading is in the fallback
 * family.
 */
export const ThemeContext = createContext<Theme>(makeTheme(headingStyle(false)));

export const ThemeProvider = ThemeContext.Provider;

export function useTheme(): Theme {
  return useContext(ThemeContext);
}
