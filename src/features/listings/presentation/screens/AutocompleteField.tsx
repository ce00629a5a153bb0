// A text field with address suggestions, and the search behaviour the listing forms attach to
// their locality and pickup fields: 350 ms after the last change, at least two characters.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View, type TextInput as RNTextInput } from 'react-native';
import { useAtomValue } from 'jotai';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { placesServiceProvider, type PlacePrediction } from '@/shared/services/PlacesService';
import { FormTextField } from './ListingFormParts';

export const SEARCH_DELAY_MS = 350;
const MIN_SEARCH_LENGTH = 2;

export interface AddressSearch {
  text: string;
  /** The text as it is now, for steps that run after an await. */
  currentText: () => string;
  suggestions: readonly PlacePrediction[];
  show: boolean;
  inputRef: React.RefObject<RNTextInput | null>;
  onChangeText: (text: string) => void;
  onSelectionChange: () => void;
  onFocus: () => void;
  onBlur: () => void;
  /** Puts a text into the field as the program's own change, cursor at its end. */
  setText: (text: string) => void;
  cancelTimer: () => void;
  hidePanel: () => void;
  /** Takes the focus away from the field. */
  unfocus: () => void;
}

/** The field's timer, suggestion list and show flag; all released with the form. */
export function useAddressSearch(types: string): AddressSearch {
  const places = useAtomValue(placesServiceProvider);
  const [text, setTextState] = useState('');
  const [suggestions, setSuggestions] = useState<readonly PlacePrediction[]>([]);
  const [show, setShow] = useState(false);
  const current = useRef('');
  const focused = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const inputRef = useRef<RNTextInput | null>(null);

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  // Any change of the content, the cursor included, starts the wait again.
  const onContentChange = useCallback(() => {
    cancelTimer();
    const query = current.current;
    if (query.length < MIN_SEARCH_LENGTH) {
      setShow(false);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      void places.autocomplete(query, types).then((list) => {
        if (!mounted.current) return;
        setSuggestions(list);
        setShow(list.length > 0 && focused.current);
      });
    }, SEARCH_DELAY_MS);
  }, [cancelTimer, places, types]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelTimer();
    };
  }, [cancelTimer]);

  const onChangeText = useCallback(
    (next: string) => {
      current.current = next;
      setTextState(next);
      onContentChange();
    },
    [onContentChange],
  );

  const setText = useCallback(
    (next: string) => {
      onChangeText(next);
      // The cursor goes to the end once the new text is in the field.
      setTimeout(() => {
        const input = inputRef.current as (RNTextInput & { setSelection?: (start: number, end: number) => void }) | null;
        try {
          input?.setSelection?.(next.length, next.length);
        } catch {
          // Not every platform's field can place the cursor; the browser puts it at the end itself.
        }
      }, 0);
    },
    [onChangeText],
  );

  return useMemo(
    () => ({
      text,
      currentText: () => current.current,
      suggestions,
      show,
      inputRef,
      onChangeText,
      onSelectionChange: onContentChange,
      onFocus: () => {
        focused.current = true;
      },
      onBlur: () => {
        focused.current = false;
        setShow(false);
      },
      setText,
      cancelTimer,
      hidePanel: () => setShow(false),
      unfocus: () => {
        focused.current = false;
        inputRef.current?.blur();
      },
    }),
    [text, suggestions, show, onChangeText, onContentChange, setText, cancelTimer],
  );
}

export interface AutocompleteFieldProps {
  search: AddressSearch;
  /** The accessible name: the field's section label. */
  label: string;
  hint: string;
  /** The form is busy (the device location is being looked up): a spinner at the right edge. */
  busy?: boolean;
  trailing?: ReactNode;
  onSelect: (suggestion: PlacePrediction) => void;
  error?: string | null;
  testID?: string;
}

// In the browser a press on a row would first take the focus from the field and hide the
// panel under the pointer; the rows keep the focus where it is until the selection runs.
const keepFocus = Platform.OS === 'web' ? ({ onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } as object) : {};

/** `_AutocompleteField`: the field, and below it the suggestion panel while there is one to show. */
export function AutocompleteField({ search, label, hint, busy = false, trailing, onSelect, error, testID }: AutocompleteFieldProps) {
  const theme = useTavoTheme();
  const edge = busy ? <ActivityIndicator size="small" color={theme.tavo.accent} accessibilityLabel="Se caută locația" testID={testID ? `${testID}-busy` : undefined} /> : trailing;
  const panel = search.show && search.suggestions.length > 0;
  return (
    <View>
      <FormTextField
        label={label}
        value={search.text}
        onChangeText={search.onChangeText}
        onSelectionChange={search.onSelectionChange}
        onFocus={search.onFocus}
        onBlur={search.onBlur}
        inputRef={search.inputRef}
        hint={hint}
        error={error}
        trailing={edge ?? undefined}
        testID={testID}
      />
      {panel && (
        <View
          {...keepFocus}
          style={[styles.panel, { backgroundColor: theme.tavo.sheet.background, borderColor: theme.tavo.divider.color }]}
          testID={testID ? `${testID}-suggestions` : undefined}
          accessibilityRole="list"
        >
          {search.suggestions.map((s, i) => (
            <Pressable
              key={`${s.placeId}-${i}`}
              onPress={() => onSelect(s)}
              accessibilityRole="button"
              accessibilityLabel={s.secondaryText ? `${s.mainText}, ${s.secondaryText}` : s.mainText}
              style={[styles.row, i > 0 && { borderTopWidth: 1, borderTopColor: theme.tavo.divider.color }]}
              testID={`suggestion-${s.placeId}`}
            >
              <MaterialIcons name="location-on" size={20} color={theme.tavo.accent} />
              <View style={styles.rowText}>
                <Text style={[styles.main, { color: theme.tavo.text }]}>{s.mainText}</Text>
                {s.secondaryText !== '' && <Text style={[styles.secondary, { color: theme.tavo.mutedText }]}>{s.secondaryText}</Text>}
              </View>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    borderBottomLeftRadius: 14,
    borderBottomRightRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    marginTop: 2,
    overflow: 'hidden',
    boxShadow: '0px 6px 16px rgba(0, 0, 0, 0.12)',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 11 },
  rowText: { flex: 1 },
  main: { fontFamily: AppTheme.fontFamily(500), fontSize: 14.5 },
  secondary: { fontFamily: AppTheme.fontFamily(400), fontSize: 12.5, marginTop: 2 },
});
