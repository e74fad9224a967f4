import { FontGlyph, type Glyph } from './FontGlyph.web';
import { ICON_FILES } from './iconFiles';
import { ICON_SETS, type IconName, type IconSet } from './iconSets';

/** The glyph of a set as the browser draws it: its code in the set's cut-down font. */
export function glyphOf<S extends IconSet>(set: S, name: IconName<S>): Glyph {
  const glyphs = ICON_SETS[set].glyphs as Record<string, number>;
  return { family: set, file: ICON_FILES[set], code: glyphs[name] };
}

/** One glyph of an icon set, at the size and colour asked, without the icon library. */
export function IconGlyph<S extends IconSet>(props: {
  set: S;
  name: IconName<S>;
  size: number;
  color: string;
}) {
  return <FontGlyph glyph={glyphOf(props.set, props.name)} size={props.size} color={props.color} />;
}
