/*
 * Drives the code field through a small stateful parent and reads the resulting code from a text
 * beside it. The table covers which typed characters are kept and whether the keyboard is
 * dismissed. The last test covers shortening the code by tapping cells.
 */
import React, { useState } from 'react';
import { Keyboard, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CodeField } from './CodeField';

/**
 * The field shows only what its `value` prop holds, so something must feed each change back for
 * the cells to update.
 */
function Harness({ start = '' }: { start?: string }) {
  const [code, setCode] = useState(start);
  return (
    <>
      <CodeField value={code} onChangeText={setCode} editable testID="code" />
      <Text testID="value">{code}</Text>
    </>
  );
}

describe('CodeField', () => {
  // Removes the keyboard spy; otherwise its calls would add up across the table's rows.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { typed: '12345', kept: '12345', closesKeyboard: false },
    { typed: '123456', kept: '123456', closesKeyboard: true },
    { typed: '12 3-4a56', kept: '123456', closesKeyboard: true },
    { typed: '1234567', kept: '123456', closesKeyboard: true },
  ])('keeps "$kept" of "$typed"', ({ typed, kept, closesKeyboard }) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    render(<Harness />);
    fireEvent.changeText(screen.getByTestId('code.input'), typed);
    expect(screen.getByTestId('value')).toHaveTextContent(kept);
    expect(dismiss).toHaveBeenCalledTimes(closesKeyboard ? 1 : 0);
    [...kept].forEach((digit, index) =>
      expect(screen.getByTestId(`code.cell.${index}`)).toHaveTextContent(digit),
    );
  });

  it('cuts the code back to the cells before a tapped one', () => {
    render(<Harness start="12345" />);
    fireEvent.press(screen.getByTestId('code.cell.2'));
    // Cell 2 is the third one, so the two characters before it stay.
    expect(screen.getByTestId('value')).toHaveTextContent('12');
    // A tap past the end keeps the code.
    fireEvent.press(screen.getByTestId('code.cell.5'));
    expect(screen.getByTestId('value')).toHaveTextContent('12');
  });
});
