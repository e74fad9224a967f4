/*
 * Shows a search box with a clear button and, while there are matches, a list of places under it.
 * Typed text goes to the caller at once, which owns it, while the request for suggestions waits
 * for a pause in typing. Choosing a row fetches that place's details and passes them to onPlace.
 * Typing, choosing and clearing share one counter, and raising it makes earlier suggestion
 * requests out of date.
 */
import { IconGlyph } from '../../ui/IconGlyph';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Colors } from '../Colors';
import { consolepro } from '../consolepro';
import { autocomplete, placeDetails, type PlaceResult, type PlaceSuggestion } from './places';

/** Suggestions are asked for this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 100;

export interface PlaceSearchProps {
  text: string;
  onChangeText: (text: string) => void;
  /** The details of the suggestion the member chose. */
  onPlace: (details: PlaceResult) => void;
}

// The picker's place search: suggestions from the first character, details of the chosen one.
// Failures leave the list as it was; nothing is shown.
export function PlaceSearch({ text, onChangeText, onPlace }: PlaceSearchProps) {
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Only the answer to the latest query may fill the list.
  const latest = useRef(0);

  // Cancels a search still waiting when the box is unmounted, so that no request starts
  // afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);

  const typed = (value: string) => {
    onChangeText(value);
    clearTimeout(timer.current);
    // Typing "a" and then "ab" from a fresh box gives queries 1 and 2. If the answer to 1 comes
    // last, 1 no longer equals the counter and the list for "ab" stays.
    const query = ++latest.current;
    // An empty box empties the list without a request. The counter has already gone up, so an
    // answer still on its way cannot refill it.
    if (value.length === 0) {
      setSuggestions([]);
      return;
    }
    timer.current = setTimeout(() => {
      autocomplete(value)
        .then((list) => {
          if (query === latest.current) setSuggestions(list);
        })
        .catch((err) => consolepro.consolelog('place suggestions failed', String(err)));
    }, SEARCH_DEBOUNCE_MS);
  };

  const choose = (item: PlaceSuggestion) => {
    // Makes a waiting or running search out of date; otherwise its answer would reopen the list
    // after the choice.
    latest.current++;
    setSuggestions([]);
    // Calls the caller's handler, not typed, so filling in the description starts no new search.
    onChangeText(item.description);
    placeDetails(item.place_id)
      .then((details) => {
        // An answer without a result gives null: the chosen text stays in the box and onPlace is
        // not called.
        if (details) onPlace(details);
      })
      .catch((err) => consolepro.consolelog('place details failed', String(err)));
  };

  const clear = () => {
    clearTimeout(timer.current);
    latest.current++;
    setSuggestions([]);
    onChangeText('');
  };

  return (
    <View style={styles.box}>
      <View style={styles.inputRow}>
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={typed}
          placeholder="Search location"
          placeholderTextColor={Colors.placeholder_color}
          returnKeyType="search"
          autoCorrect={false}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          onPress={clear}
          style={styles.clear}
          hitSlop={8}
        >
          <IconGlyph set="icons-material" name="cancel" size={22} color={Colors.greyColor} />
        </Pressable>
      </View>
      {suggestions.length > 0 && (
        <FlatList
          style={styles.list}
          keyboardShouldPersistTaps="handled"
          data={suggestions}
          keyExtractor={(item) => item.place_id}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              onPress={() => choose(item)}
              style={styles.suggestion}
            >
              <Text numberOfLines={2} style={styles.suggestionText}>
                {item.description}
              </Text>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', top: 20, left: 12, right: 12 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.whiteColor,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: Colors.border_color,
    paddingHorizontal: 10,
  },
  input: { flex: 1, height: 44, fontSize: 15, color: Colors.black_color },
  clear: { paddingLeft: 6 },
  list: { backgroundColor: Colors.whiteColor, maxHeight: 240, borderRadius: 6, marginTop: 2 },
  suggestion: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: Colors.border_color,
  },
  suggestionText: { fontSize: 14, color: Colors.black_color },
});
