/**
 * The app's look as data. The same tokens feed the stylesheet (through `applyTheme`) and the canvas
 * painters, which cannot read CSS, so this object is the one place a colour or a size is decided.
 */

/** A colour with the colour of text and icons drawn on it. */
export interface ColorPair {
  color: string;
  on: string;
}

/** The flat pastels screens fill their surfaces with. */
export interface Pastels {
  yellow: string;
  pink: string;
  mint: string;
  sky: string;
  lavender: string;
  peach: string;
}

export interface AppThemeData {
  brightness: "light";
  background: string;
  primary: ColorPair;
  secondary: ColorPair;
  error: ColorPair;
  surface: ColorPair;
  /**
   * The text of finished work (a completed to-do): a grey that recedes yet reads at 4.5:1 or more on
   * white and on every pastel fill faded to 35 %, where fading the whole card would not.
   */
  fadedInk: string;
  pastels: Pastels;
  fontFamily: string;
  /** Black outlines: `width` for surfaces and buttons, `thinWidth` for small or dense elements. */
  outline: { color: string; width: number; thinWidth: number };
  /** The hard shadow: an offset copy of the outline's colour with no blur. */
  shadow: { color: string; offsetX: number; offsetY: number };
  /** Corner radii in CSS pixels. */
  radius: { small: number; medium: number; large: number };
  /** The top bar is flat: its bottom border separates it from the page, never a shadow. */
  appBar: {
    background: string;
    foreground: string;
    height: number;
    borderWidth: number;
    borderColor: string;
    /** In CSS pixels at the default text size of 16 px; it grows with the reader's text setting. */
    titleSize: number;
    titleWeight: number;
    titleLetterSpacing: number;
  };
}

const black = "#000000";
const white = "#FFFFFF";
const yellow = "#FFD54F";
const pink = "#FF90E8";

const light: AppThemeData = {
  brightness: "light",
  background: "#FDFDFD",
  primary: { color: yellow, on: black },
  secondary: { color: pink, on: black },
  error: { color: "#D32F2F", on: white },
  surface: { color: white, on: black },
  fadedInk: "#595959",
  pastels: {
    yellow,
    pink,
    mint: "#A8E6CF",
    sky: "#9ED8FF",
    lavender: "#C9B6FF",
    peach: "#FFC09F",
  },
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif',
  outline: { color: black, width: 3, thinWidth: 2 },
  shadow: { color: black, offsetX: 4, offsetY: 4 },
  radius: { small: 8, medium: 12, large: 20 },
  appBar: {
    background: yellow,
    foreground: black,
    height: 56,
    borderWidth: 3,
    borderColor: black,
    titleSize: 24,
    titleWeight: 900,
    titleLetterSpacing: -0.5,
  },
};

export const AppTheme: { readonly light: AppThemeData } = { light };

const px = (value: number): string => `${value}px`;

/** Text sizes are given in pixels at the default root size and written in rem, so they follow the reader's text setting. */
const rem = (pixels: number): string => `${pixels / 16}rem`;

/** The theme as the CSS custom properties app_theme.css is written against. */
export function themeVariables(theme: AppThemeData): Record<string, string> {
  const { outline, shadow, radius, appBar } = theme;
  return {
    "--hn-background": theme.background,
    "--hn-primary": theme.primary.color,
    "--hn-on-primary": theme.primary.on,
    "--hn-secondary": theme.secondary.color,
    "--hn-on-secondary": theme.secondary.on,
    "--hn-error": theme.error.color,
    "--hn-on-error": theme.error.on,
    "--hn-surface": theme.surface.color,
    "--hn-on-surface": theme.surface.on,
    "--hn-faded-ink": theme.fadedInk,
    ...Object.fromEntries(
      Object.entries(theme.pastels).map(([name, color]) => [`--hn-pastel-${name}`, color]),
    ),
    "--hn-font-family": theme.fontFamily,
    "--hn-outline-color": outline.color,
    "--hn-outline-width": px(outline.width),
    "--hn-outline-width-thin": px(outline.thinWidth),
    "--hn-shadow-x": px(shadow.offsetX),
    "--hn-shadow-y": px(shadow.offsetY),
    "--hn-shadow": `${px(shadow.offsetX)} ${px(shadow.offsetY)} 0 ${shadow.color}`,
    "--hn-radius-small": px(radius.small),
    "--hn-radius-medium": px(radius.medium),
    "--hn-radius-large": px(radius.large),
    "--hn-app-bar-background": appBar.background,
    "--hn-app-bar-foreground": appBar.foreground,
    "--hn-app-bar-height": px(appBar.height),
    "--hn-app-bar-border": `${px(appBar.borderWidth)} solid ${appBar.borderColor}`,
    "--hn-app-bar-title-size": rem(appBar.titleSize),
    "--hn-app-bar-title-weight": String(appBar.titleWeight),
    "--hn-app-bar-title-letter-spacing": px(appBar.titleLetterSpacing),
  };
}

/** Writes the theme onto the document root; call once before the first render. */
export function applyTheme(theme: AppThemeData, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVariables(theme))) root.style.setProperty(name, value);
  root.style.colorScheme = theme.brightness;
}
