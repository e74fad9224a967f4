import { useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import { Colors, Font, mobileW } from '../Provider';
import { enterSubmits } from '../shell/enterSubmits';

export const CODE_LENGTH = 4;

// Android's hint for a code from an SMS; browsers and iOS know the standard name.
const CODE_AUTOFILL = Platform.OS === 'android' ? 'sms-otp' : 'one-time-code';

const split = (code: string) => Array.from({ length: CODE_LENGTH }, (_, i) => code.charAt(i));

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
    const next = [...cells];
    if (text.length <= 1) {
      next[index] = text;
    } else {
      // A pasted code, or a digit typed over a filled cell: spread it from this cell on.
      const typed = text.startsWith(cells[index]) ? text.slice(cells[index].length) : text;
      [...typed].slice(0, CODE_LENGTH - index).forEach((ch, k) => (next[index + k] = ch));
    }
    setCells(next);
    onChange(next.join(''));
    if (text.length > 0 && index < CODE_LENGTH - 1) inputs.current[index + 1]?.focus();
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
