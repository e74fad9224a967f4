/**
 * Every icon glyph the app draws, by icon set. Each set's font is cut down to these glyphs
 * (scripts/iconFonts.mts writes src/ui/iconFonts/), so a screen with a tick box or a close
 * cross carries a few KB of font instead of the whole set's file.
 */
export const ICON_SETS = {
  'icons-material-community': {
    source: 'MaterialCommunityIcons',
    glyphs: { 'checkbox-marked': 0xf0132, 'checkbox-blank-outline': 0xf0131 },
  },
  'icons-entypo': { source: 'Entypo', glyphs: { 'circle-with-cross': 0xf152 } },
  'icons-material': { source: 'MaterialIcons', glyphs: { 'location-on': 0xe0c8, cancel: 0xe5c9 } },
} as const;

export type IconSet = keyof typeof ICON_SETS;
export type IconName<S extends IconSet> = keyof (typeof ICON_SETS)[S]['glyphs'] & string;
