/*
 * Shows a form field that opens a search dialog and stores the name of the option chosen there.
 * Typing updates the search text at once and passes it to the delayed search, whose state decides
 * between loader, empty text and list. Choosing an option hands over the value first and then
 * closes the dialog, and closing also clears the search and reports the blur. The control works on
 * plain value and callback props; the binding at the end connects it to a form.
 */
import React, { useEffect, useState, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { colors, TEXT_DARK } from '../../kit/colors';
import { fonts } from '../../kit/fonts';
import { Loader } from '../../kit/Loader';
import { useTranslate } from '../../i18n';
import { bindField, type BoundFieldProps } from './fieldBinding';
import { FieldFrame, fieldTextStyle } from './FieldFrame';
import { SearchDialog } from './SearchDialog';
import { SearchHeader } from './SearchHeader';
import { useDelayedSearch } from './useDelayedSearch';

/** An option of the search: its `name` is what the field stores. */
export interface AutoCompleteOption {
  name: string;
}

export interface AutoCompleteInputControlProps<Option extends AutoCompleteOption> {
  label?: string;
  editable?: boolean;
  // Methods, so that a screen's own option type (a city with its id) fits the binding.
  autoSearchApi(text: string): Promise<Option[]>;
  /**
   * The label is only displayed, so it may say more than the `name` that the field stores.
   */
  optionLabelExtractor(option: Option): string;
  /**
   * Serves as the list key and as part of each row's test ID, so it must be unique within one set
   * of results.
   */
  optionKeyExtractor(option: Option): string;
  /**
   * Receives the whole option after the name is stored, for a screen that needs more than the
   * name, such as an id.
   */
  additionalOnChange?(option: Option): void;
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A field whose dialog searches as the person types, 400 ms after the last letter. */
export function AutoCompleteInputControl<Option extends AutoCompleteOption>({
  value,
  onChange,
  onFocus,
  onBlur,
  errorMessage,
  label,
  editable = true,
  autoSearchApi,
  optionLabelExtractor,
  optionKeyExtractor,
  additionalOnChange,
  icon,
  style,
  testID = 'autoComplete',
}: BoundFieldProps<string> & AutoCompleteInputControlProps<Option>) {
  const translate = useTranslate();
  const [isOpen, setOpen] = useState(false);
  // The search text is separate from the field's value: opening the dialog starts with an empty
  // search even when the field already holds a name.
  const [text, setText] = useState('');
  const { searching, options, request, clear } = useDelayedSearch(autoSearchApi);
  // Asks for the results of an empty search on mount. It runs again whenever `request` changes
  // identity, so that function has to stay the same between renders.
  useEffect(() => {
    request('');
  }, [request]);

  const open = () => {
    // The field stays pressable when it isn't editable, so this check is what keeps the dialog
    // shut and the focus unreported.
    if (!editable) return;
    onFocus();
    setText('');
    request('');
    setOpen(true);
  };
  const close = () => {
    setOpen(false);
    // Drops the results of this search; the next opening asks again with an empty text.
    clear();
    onBlur();
  };
  const choose = (option: Option) => {
    // The value goes out before `close` reports the blur, so whatever reacts to the blur comes
    // after the change.
    onChange(option.name);
    additionalOnChange?.(option);
    close();
  };
  const search = (next: string) => {
    setText(next);
    request(next);
  };

  let content: ReactNode;
  // Checked before the empty case, because a running search may have no options yet and would
  // otherwise read as having found nothing.
  if (searching) content = <Loader color={colors.main} testID={`${testID}.loader`} />;
  else if (options.length === 0) {
    content = (
      <Text style={styles.empty} testID={`${testID}.empty`}>
        {translate('common-no-results')}
      </Text>
    );
  } else {
    content = (
      <FlatList
        data={options}
        keyExtractor={optionKeyExtractor}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable
            testID={`${testID}.option.${optionKeyExtractor(item)}`}
            onPress={() => choose(item)}
            style={({ pressed }) => [styles.option, pressed && styles.pressed]}
          >
            <Text style={styles.optionText} numberOfLines={1}>
              {optionLabelExtractor(item)}
            </Text>
          </Pressable>
        )}
      />
    );
  }

  return (
    <FieldFrame
      label={label}
      hasError={Boolean(errorMessage)}
      message={errorMessage}
      icon={icon}
      style={style}
      testID={testID}
    >
      <Pressable style={styles.field} onPress={open} testID={`${testID}.field`}>
        <Text style={[styles.value, !editable && styles.readOnly]} numberOfLines={1}>
          {value ?? ''}
        </Text>
      </Pressable>
      <SearchDialog
        isOpen={isOpen}
        onClose={close}
        testID={testID}
        panelTestID={`${testID}.dialog`}
      >
        <SearchHeader value={text} onChangeText={search} onClose={close} testID={testID} />
        <View style={styles.results}>{content}</View>
      </SearchDialog>
    </FieldFrame>
  );
}

/** The auto-complete input bound to a form field holding the chosen option's name. */
export const AutoCompleteInput = bindField<
  string,
  AutoCompleteInputControlProps<AutoCompleteOption>
>(AutoCompleteInputControl, 'AutoCompleteInput');

const styles = StyleSheet.create({
  field: { paddingVertical: 8, minHeight: 38, justifyContent: 'center' },
  value: { ...fieldTextStyle },
  readOnly: { fontFamily: fonts.bold },
  results: { flex: 1 },
  empty: {
    textAlign: 'center',
    marginTop: 40,
    color: '#6B7780',
    fontFamily: fonts.regular,
    fontSize: 15,
  },
  option: { paddingHorizontal: 18, paddingVertical: 13 },
  pressed: { backgroundColor: '#EAF3FA' },
  optionText: { color: TEXT_DARK, fontFamily: fonts.regular, fontSize: 15 },
});
