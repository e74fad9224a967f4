import createIconSet from '@expo/vector-icons/createIconSet';
import { ICON_FILES } from './iconFiles';
import { ICON_SETS, type IconName, type IconSet } from './iconSets';

// The icon library's drawing (it loads the font before the first glyph), over the app's
// cut-down fonts instead of the sets' whole files.
const drawers = Object.fromEntries(
  (Object.keys(ICON_SETS) as IconSet[]).map((family) => [
    family,
    createIconSet(ICON_SETS[family].glyphs as Record<string, number>, family, ICON_FILES[family]),
  ]),
) as Record<IconSet, ReturnType<typeof createIconSet<string, string>>>;

/** One glyph of an icon set, at the size and colour asked. */
export function IconGlyph<S extends IconSet>(props: {
  set: S;
  name: IconName<S>;
  size: number;
  color: string;
}) {
  const Drawer: ReturnType<typeof createIconSet<string, string>> = drawers[props.set];
  return <Drawer name={props.name} size={props.size} color={props.color} />;
}
