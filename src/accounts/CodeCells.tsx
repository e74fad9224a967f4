import { useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import { Colors, Font, mobileW } from '../Provider';
import { enterSubmits } from '../ui/enterSubmits';

export const CODE_LENGTH = 4;

// Android's hint for a code from an SMS; browsers and iOS know the standard name.
const CODE_AUTOFILL = Platform.OS === 'android' ? 'sms-otp' : 'one-time-code';

const split = (code: string) => Array.from({ length: CODE_LENGTH }, (_, i) => code.charAt(i));

/**
 * The cells after the input at `index` changed to `text`, and the cell to move to (null:
 * stay). A whole code, pasted or filled in by the phone, goes into every cell wherever it
 * lands; a digit typed beside a filled cell goes on to the next one; a full code takes no
 * further digit.
 */
export function typeIntoCells(
  cells: readonly string[],
  index: number,
  text: string,
): { cells: string[]; focus: number | null } {
  const before = cells[index] ?? '';
  // What was typed after the cell's own digit, when the cursor stood behind it.
  const added = before && text.startsWith(before) ? text.slice(before.length) : null;
  if (text.length > 1) {
    for (const candidate of [text, added]) {
      const code = candidate?.replace(/\s+/g, '');
      if (code?.length === CODE_LENGTH) return { cells: split(code), focus: CODE_LENGTH - 1 };
    }
  }
  const next = [...cells];
  if (text.length <= 1) {
    next[index] = text;
    return { cells: next, focus: text && index < CODE_LENGTH - 1 ? index + 1 : null };
  }
  if (cells.every((c) => c !== '')) return { cells: next, focus: null };
  const start = added !== null ? index + 1 : index;
  const chars = [...(added ?? text)].slice(0, Math.max(0, CODE_LENGTH - start));
  chars.forEach((ch, k) => (next[start + k] = ch));
  const end = start + chars.length;
  return { cells: next, focus: end < CODE_LENGTH ? end : null };
}

/**
 * Four one-character cells. `onChange` gets the whole text of the cells after every edit.
 * The cells keep what was typed; a new `fill` (a fresh object) writes a code into them.
 */
export function CodeCells({
  onChange,
  fill,
  onEnter,
}: {
  onChange: (code: string) => void;
  fill?: { code: string };
  onEnter?: () => void;
}) {
  const [cells, setCells] = useState<string[]>(() => split(fill?.code ?? ''));
  const inputs = useRef<(TextInput | null)[]>([]);

  // A new fill replaces the cells' text while drawing, before anything is shown.
  const [shownFill, setShownFill] = useState(fill);
  if (fill !== shownFill) {
    setShownFill(fill);
    if (fill) setCells(split(fill.code));
  }

  const edit = (index: number, text: string) => {
    const { cells: next, focus } = typeIntoCells(cells, index, text);
    // Always a new list: an ignored digit still redraws the cell with its own value.
    setCells(next);
    if (next.join('') !== cells.join('')) onChange(next.join(''));
    if (focus !== null && focus !== index) inputs.current[focus]?.focus();
  };

  return (
    <View style={styles.row}>
      {cells.map((value, i) => (
        <TextInput
          key={i}
          ref={(el) => {
            inputs.current[i] = el;
          }}
          value={value}
          onChangeText={(text) => edit(i, text)}
          onKeyPress={({ nativeEvent }) => {
            if (nativeEvent.key === 'Backspace' && cells[i] === '' && i > 0) {
              inputs.current[i - 1]?.focus();
            }
          }}
          accessibilityLabel={`Code digit ${i + 1}`}
          keyboardType="number-pad"
          returnKeyType="done"
          textContentType="oneTimeCode"
          autoComplete={i === 0 ? CODE_AUTOFILL : 'off'}
          selectTextOnFocus
          textAlign="center"
          style={styles.cell}
          {...(onEnter ? enterSubmits(onEnter) : null)}
        />
      ))}
    </View>
  );
}

const cellSize = (mobileW * 14) / 100;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    width: (mobileW * 72) / 100,
    alignSelf: 'center',
  },
  cell: {
    width: cellSize,
    height: cellSize,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.whiteColor,
    color: Colors.whiteColor,
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 6) / 100,
    textAlign: 'center',
  },
});
