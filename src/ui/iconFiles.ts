import type { IconSet } from './iconSets';

/** Each set's cut-down font file (a bundled asset). */
export const ICON_FILES: Record<IconSet, number> = {
  'icons-material-community': require('./iconFonts/icons-material-community.ttf'),
  'icons-entypo': require('./iconFonts/icons-entypo.ttf'),
  'icons-material': require('./iconFonts/icons-material.ttf'),
};
