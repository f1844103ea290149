/*
 * Draws a code entry whose typing goes into a nearly invisible input while the visible cells only
 * mirror it. The parent owns the code: typing and cell taps both go out through `onChangeText`,
 * and the cells are redrawn from the `value` that comes back. The only state kept by the field
 * itself is focus, which together with the length of `value` decides where the cursor stands.
 */
import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors } from '../kit/colors';
import { fonts } from '../kit/fonts';

export const CELL_COUNT = 6;
export const CELL_SIZE = 46;
const CURSOR_BLINK_MS = 500;

interface Props {
  /**
   * Must be fed back from `onChangeText`; a parent that ignores the call leaves the cells
   * unchanged.
   */
  value: string;
  onChangeText: (code: string) => void;
  editable: boolean;
  autoFocus?: boolean;
  testID?: string;
}

export interface CodeFieldHandle {
  focus(): void;
}

/** Only digits, at most six. */
export function cleanCode(text: string): string {
  // Strips before it cuts, so separators use up no places: "12-34 567" becomes "1234567" and then
  // "123456".
  return text.replace(/\D/g, '').slice(0, CELL_COUNT);
}

function BlinkingCursor() {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    // The cursor is mounted anew in each cell it moves to, so it starts visible there; clearing
    // the timer stops the old cell's blinking.
    const timer = setInterval(() => setShown((current) => !current), CURSOR_BLINK_MS);
    return () => clearInterval(timer);
  }, []);
  return <Text style={[styles.cursor, !shown && styles.hidden]}>|</Text>;
}

/**
 * Six cells over one hidden text input. Tapping a cell cuts the code back to the characters
 * before it and puts the cursor there; the sixth character closes the keyboard.
 */
export const CodeField = forwardRef<CodeFieldHandle, Props>(function CodeField(
  { value, onChangeText, editable, autoFocus = false, testID = 'codeField' },
  ref,
) {
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  // The input is looked up when `focus` is called, not when the handle is made, so the empty
  // dependency list is enough.
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);

  const change = (text: string) => {
    const code = cleanCode(text);
    // Counted after cleaning, so only six real digits close the keyboard, and that happens before
    // the parent hears of the full code.
    if (code.length === CELL_COUNT) {
      input.current?.blur();
      Keyboard.dismiss();
    }
    onChangeText(code);
  };

  const tapCell = (index: number) => {
    if (!editable) return;
    // With "473", tapping cell 1 leaves "4" and the cursor lands in cell 1. Tapping cell 5 changes
    // nothing, and the cursor stays in cell 3, the first empty one.
    if (index < value.length) onChangeText(value.slice(0, index));
    input.current?.focus();
  };

  return (
    <View style={styles.row} testID={testID}>
      <TextInput
        ref={input}
        testID={`${testID}.input`}
        value={value}
        onChangeText={change}
        editable={editable}
        autoFocus={autoFocus}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="sms-otp"
        maxLength={CELL_COUNT}
        caretHidden
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.hiddenInput}
      />
      {Array.from({ length: CELL_COUNT }, (_, index) => {
        const character = value[index];
        // A full code has length 6, which matches no index from 0 to 5, so no cell shows the
        // cursor then.
        const isCursor = focused && editable && index === value.length;
        return (
          <Pressable
            key={index}
            testID={`${testID}.cell.${index}`}
            onPress={() => tapCell(index)}
            style={[
              styles.cell,
              index === 2 && styles.beforeGap,
              index === 3 && styles.afterGap,
              isCursor && styles.focusedCell,
            ]}
          >
            {character !== undefined ? (
              <Text style={styles.character}>{character}</Text>
            ) : isCursor ? (
              <BlinkingCursor />
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  hiddenInput: {
    position: 'absolute',
    width: 1,
    height: 1,
    opacity: 0,
    left: 0,
    top: 0,
  },
  cell: {
    width: CELL_SIZE,
    height: CELL_SIZE,
    marginHorizontal: 4,
    borderRadius: 8,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.white,
  },
  beforeGap: { marginRight: 14 },
  afterGap: { marginLeft: 14 },
  focusedCell: { borderColor: colors.main },
  character: { color: '#1B1D1E', fontFamily: fonts.bold, fontSize: 22 },
  cursor: { color: colors.main, fontFamily: fonts.light, fontSize: 24 },
  hidden: { opacity: 0 },
});
