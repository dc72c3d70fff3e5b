/**
 * Colour themes and design tokens. The member picks one of six themes; the choice is kept on the
 * phone and on the service. `ThemeProvider` gives every view the palette of the member's theme.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { apiGet, apiPatch, getAuthHeaders } from '../services/api';
import { useAuth } from '../services/AuthProvider';
import { kv } from '../services/storage';

export type MemberThemeId = 'forest' | 'midnight' | 'aurora' | 'ocean' | 'sable' | 'neon';

export type MemberTheme = {
  id: MemberThemeId;
  name: string;
  tagline: string;
  dark: boolean;
  swatches: [string, string, string];
};

export const MEMBER_THEMES: readonly MemberTheme[] = [
  {
    id: 'forest',
    name: 'Forêt',
    tagline: 'Nature & confiance',
    dark: false,
    swatches: ['#0d3d28', '#d4a343', '#f8fafc'],
  },
  {
    id: 'midnight',
    name: 'Minuit',
    tagline: 'Sombre & focalisé',
    dark: true,
    swatches: ['#0f172a', '#38bdf8', '#8b5cf6'],
  },
  {
    id: 'aurora',
    name: 'Aurore',
    tagline: 'Violet créatif',
    dark: false,
    swatches: ['#7c3aed', '#ec4899', '#faf7ff'],
  },
  {
    id: 'ocean',
    name: 'Océan',
    tagline: 'Bleu analytique',
    dark: false,
    swatches: ['#0369a1', '#06b6d4', '#f2f9fd'],
  },
  {
    id: 'sable',
    name: 'Sable',
    tagline: 'Chaleur terre',
    dark: false,
    swatches: ['#b45309', '#d97706', '#fdf8f0'],
  },
  {
    id: 'neon',
    name: 'Néon',
    tagline: 'Cyber & contraste',
    dark: true,
    swatches: ['#a3e635', '#f0abfc', '#07070c'],
  },
];

export const DEFAULT_MEMBER_THEME: MemberThemeId = 'forest';

export const THEME_STORAGE_KEY = 'member_theme';

export type Palette = {
  primary: string;
  primaryLight: string;
  secondary: string;
  background: string;
  surface: string;
  text: string;
  gray: string;
  lightGray: string;
  white: string;
  black: string;
  success: string;
  danger: string;
  warning: string;
  info: string;
  terracotta: string;
  dark: boolean;
};

const BASE = {
  terracotta: '#7c2d12',
  white: '#ffffff',
  black: '#1a1a1a',
  gray: '#6b7280',
  lightGray: '#e5e7eb',
  success: '#10b981',
  danger: '#ef4444',
  warning: '#f59e0b',
  info: '#3b82f6',
};

type Own = Pick<
  Palette,
  'primary' | 'primaryLight' | 'secondary' | 'background' | 'surface' | 'text' | 'dark'
> &
  Partial<Pick<Palette, 'gray' | 'lightGray'>>;

function palette(own: Own): Palette {
  return Object.freeze({ ...BASE, ...own });
}

export const THEME_PALETTES: Readonly<Record<MemberThemeId, Palette>> = {
  forest: palette({
    primary: '#0d3d28',
    primaryLight: '#1a5c3a',
    secondary: '#e68a00',
    background: '#fdfcf9',
    surface: '#ffffff',
    text: '#1a1a1a',
    dark: false,
  }),
  midnight: palette({
    primary: '#0f172a',
    primaryLight: '#1e293b',
    secondary: '#38bdf8',
    background: '#0b1120',
    surface: '#1e293b',
    text: '#f8fafc',
    gray: '#94a3b8',
    lightGray: '#334155',
    dark: true,
  }),
  aurora: palette({
    primary: '#7c3aed',
    primaryLight: '#8b5cf6',
    secondary: '#ec4899',
    background: '#faf7ff',
    surface: '#ffffff',
    text: '#1e1b4b',
    dark: false,
  }),
  ocean: palette({
    primary: '#0369a1',
    primaryLight: '#0284c7',
    secondary: '#06b6d4',
    background: '#f2f9fd',
    surface: '#ffffff',
    text: '#0c4a6e',
    dark: false,
  }),
  sable: palette({
    primary: '#b45309',
    primaryLight: '#d97706',
    secondary: '#e68a00',
    background: '#fdf8f0',
    surface: '#ffffff',
    text: '#451a03',
    dark: false,
  }),
  neon: palette({
    primary: '#18181b',
    primaryLight: '#27272a',
    secondary: '#a3e635',
    background: '#07070c',
    surface: '#18181b',
    text: '#fafafa',
    gray: '#a1a1aa',
    lightGray: '#27272a',
    dark: true,
  }),
};

/** The default palette, for views that do not follow the member's theme. */
export const COLORS: Palette = THEME_PALETTES.forest;

export const SPACING = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32 } as const;

export const SHADOW = {
  sm: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.1,
    shadowRadius: 2,
    elevation: 2,
  },
  md: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.1,
    shadowRadius: 6,
    elevation: 4,
  },
} as const;

export function isMemberTheme(value: unknown): value is MemberThemeId {
  return typeof value === 'string' && MEMBER_THEMES.some((theme) => theme.id === value);
}

export function getThemeColors(id: string = DEFAULT_MEMBER_THEME): Palette {
  return isMemberTheme(id) ? THEME_PALETTES[id] : COLORS;
}

export type ThemeState = {
  themeId: string;
  colors: Palette;
  setTheme: (id: string) => Promise<void>;
};

const outside: ThemeState = {
  themeId: DEFAULT_MEMBER_THEME,
  colors: COLORS,
  setTheme: async () => undefined,
};

const ThemeContext = createContext<ThemeState>(outside);

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [themeId, setThemeId] = useState<string>(DEFAULT_MEMBER_THEME);
  const { loggedIn, confirmed } = useAuth();
  // A choice made on the phone while the member's theme is asked is not undone by its answer.
  const chosen = useRef(false);
  const open = useRef(true);
  // The service's choice wins over the stored one, whichever answers first.
  const fromService = useRef(false);
  // Whether the member's theme has been asked for the member signed in now, and the start's look
  // for a stored bearer token (until it has ended, a confirmed member waits for it).
  const asked = useRef(false);
  const tokenLook = useRef<Promise<void> | null>(null);

  const askService = useCallback(() => {
    asked.current = true;
    apiGet<{ theme?: unknown }>('/users/theme', { offlineFallback: false })
      .then(async (answer) => {
        const theme = answer?.theme;
        if (!open.current || chosen.current || !isMemberTheme(theme)) return;
        fromService.current = true;
        setThemeId(theme);
        await kv.setItem(THEME_STORAGE_KEY, theme);
      })
      .catch(() => undefined);
  }, []);

  useEffect(() => {
    open.current = true;
    kv.getItem(THEME_STORAGE_KEY)
      .then((stored) => {
        if (open.current && !fromService.current && !chosen.current && isMemberTheme(stored)) {
          setThemeId(stored);
        }
      })
      .catch(() => undefined);
    // A stored bearer token names the member: his theme is asked beside the session check. A
    // visitor, or a cookie session the service has not confirmed yet, asks nothing (the service
    // would refuse it).
    tokenLook.current = getAuthHeaders().then((auth) => {
      if (open.current && auth.Authorization && !asked.current) askService();
    });
    return () => {
      open.current = false;
    };
  }, [askService]);

  const wasLoggedIn = useRef(false);
  useEffect(() => {
    // signed out: the next member's theme is asked once he is known, and wins over the choice
    // made on the phone before
    if (wasLoggedIn.current && !loggedIn) {
      asked.current = false;
      chosen.current = false;
    }
    wasLoggedIn.current = loggedIn;
    if (!loggedIn || !confirmed) return;
    (tokenLook.current ?? Promise.resolve()).then(() => {
      if (open.current && !asked.current) askService();
    });
  }, [loggedIn, confirmed, askService]);

  const setTheme = useCallback(async (id: string) => {
    chosen.current = true;
    setThemeId(id);
    await kv.setItem(THEME_STORAGE_KEY, id).catch(() => undefined);
    await apiPatch('/users/theme', { theme: id }).catch(() => undefined);
  }, []);

  const value = useMemo<ThemeState>(
    () => ({ themeId, colors: getThemeColors(themeId), setTheme }),
    [themeId, setTheme],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeState {
  return useContext(ThemeContext);
}

// ---- readable colours ----------------------------------------------------------------------

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of a "#rrggbb" (or "#rgb") colour, 0 (black) to 1 (white). */
export function luminance(hex: string): number {
  let h = hex.replace('#', '');
  if (h.length === 3) h = h.replace(/./g, (c) => c + c);
  const n = parseInt(h.slice(0, 6), 16);
  if (!Number.isFinite(n)) return 0;
  return (
    0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255)
  );
}

/** Contrast ratio between two colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** Normal text needs 4.5:1; large figures and titles 3:1. */
export const TEXT_CONTRAST = 4.5;
export const LARGE_TEXT_CONTRAST = 3;

/**
 * The palette's accent to draw on `background`: its main colour when readable there, else the
 * first readable one of its light main colour, secondary colour and text colour.
 */
export function readableAccent(
  colors: Palette,
  background: string = colors.surface,
  min: number = TEXT_CONTRAST,
): string {
  const candidates = [colors.primary, colors.primaryLight, colors.secondary, colors.text];
  const found = candidates.find((c) => contrastRatio(c, background) >= min);
  if (found) return found;
  return candidates.reduce((best, c) =>
    contrastRatio(c, background) > contrastRatio(best, background) ? c : best,
  );
}

/** Text colour to draw on a filled `background`: the palette's white or its dark ink. */
export function inkOn(background: string, colors: Palette = COLORS): string {
  const dark = colors.dark ? colors.background : colors.black;
  return contrastRatio(colors.white, background) >= contrastRatio(dark, background)
    ? colors.white
    : dark;
}

/**
 * A filled control (button, picked chip) on `on`: the palette's readable accent as its fill
 * (3:1 against what it sits on) and the ink readable on that fill.
 */
export function filledAccent(
  colors: Palette,
  on: string = colors.surface,
): { fill: string; ink: string } {
  const fill = readableAccent(colors, on, LARGE_TEXT_CONTRAST);
  return { fill, ink: inkOn(fill, colors) };
}

/**
 * The edge of a shape that carries no text (a switch's track when off, a round icon's rim): the
 * palette's gray, moved just enough to stand 3:1 against `on`.
 */
export function visibleEdge(colors: Palette, on: string = colors.surface): string {
  return readableOn(colors.gray, on, colors, LARGE_TEXT_CONTRAST);
}

export type SwitchColors = {
  track: { true: string; false: string };
  thumb: { true: string; false: string };
};

/**
 * A switch on `on`: its track is the accent when on and a visible gray when off, each 3:1 against
 * `on`; its knob is the palette's white, or the ground itself where the white would not stand
 * 3:1 against the track (a light gray track of a dark theme), so that the knob's place reads too.
 */
export function switchColors(colors: Palette, on: string = colors.surface): SwitchColors {
  const track = {
    true: readableAccent(colors, on, LARGE_TEXT_CONTRAST),
    false: visibleEdge(colors, on),
  };
  const knob = (behind: string) =>
    [colors.white, on, colors.dark ? colors.background : colors.black].find(
      (c) => contrastRatio(c, behind) >= LARGE_TEXT_CONTRAST,
    ) ?? inkOn(behind, colors);
  return { track, thumb: { true: knob(track.true), false: knob(track.false) } };
}

function mix(a: string, b: string, t: number): string {
  const pa = parseInt(a.replace('#', '').slice(0, 6), 16);
  const pb = parseInt(b.replace('#', '').slice(0, 6), 16);
  const ch = (n: number, shift: number) => (n >> shift) & 255;
  const part = (shift: number) =>
    Math.round(ch(pa, shift) + (ch(pb, shift) - ch(pa, shift)) * t)
      .toString(16)
      .padStart(2, '0');
  return `#${part(16)}${part(8)}${part(0)}`;
}

/**
 * `color` when it reads on `background`, else the same colour moved toward the palette's text
 * colour (darker on a light theme, lighter on a dark one) just enough to read: a green figure
 * stays green.
 */
export function readableOn(
  color: string,
  background: string,
  colors: Palette = COLORS,
  min: number = TEXT_CONTRAST,
): string {
  if (!/^#[0-9a-f]{6}$/i.test(color) || contrastRatio(color, background) >= min) return color;
  const toward =
    contrastRatio(colors.text, background) >= min ? colors.text : inkOn(background, colors);
  for (let step = 1; step <= 10; step += 1) {
    const next = mix(color, toward, step / 10);
    if (contrastRatio(next, background) >= min) return next;
  }
  return toward;
}
