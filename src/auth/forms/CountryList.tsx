/*
 * Filters the given countries by the search text, groups the matches into sections and reports the
 * pressed one to the parent. The search text is the only state here; choosing a row doesn't close
 * the list, so the parent decides what happens next.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import { TEXT_DARK } from '../../kit/colors';
import { fonts } from '../../kit/fonts';
import { useTranslate } from '../../i18n';
import { filterCountries, groupCountries, type CountryEntry } from './countryEntries';
import { SearchHeader } from './SearchHeader';

interface Props {
  /**
   * The `code` of each entry serves as row key and test ID, so it must be unique in the list.
   */
  entries: readonly CountryEntry[];
  /**
   * Changes only the row text: a name of France with the phone value 33 reads 'France (+33)'
   * instead of 'France'.
   */
  showCallingCode?: boolean;
  onSelect: (entry: CountryEntry) => void;
  onClose: () => void;
  testID?: string;
}

/** The searchable country list: sections by first letter, one row per country. */
export function CountryList({
  entries,
  showCallingCode = false,
  onSelect,
  onClose,
  testID = 'countryList',
}: Props) {
  const translate = useTranslate();
  const [search, setSearch] = useState('');
  // Recomputed only when the search text or the array itself changes, so a parent that builds a
  // new array on each render loses the benefit. The empty text relies on the grouping returning no
  // sections when nothing matches.
  const sections = useMemo(
    () => groupCountries(filterCountries(entries, search)),
    [entries, search],
  );
  return (
    <View style={styles.wrapper}>
      <SearchHeader value={search} onChangeText={setSearch} onClose={onClose} testID={testID} />
      {sections.length === 0 ? (
        <Text style={styles.empty} testID={`${testID}.empty`}>
          {translate('common-no-results')}
        </Text>
      ) : (
        <SectionList
          sections={sections}
          keyExtractor={(entry) => entry.code}
          keyboardShouldPersistTaps="handled"
          stickySectionHeadersEnabled
          initialNumToRender={30}
          renderSectionHeader={({ section }) => <Text style={styles.header}>{section.title}</Text>}
          renderItem={({ item }) => (
            <Pressable
              testID={`${testID}.row.${item.code}`}
              onPress={() => onSelect(item)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text style={styles.flag}>{item.emoji}</Text>
              <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
                {showCallingCode ? `${item.name} (+${item.phone})` : item.name}
              </Text>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

/**
 * The section header needs its solid background because it sticks to the top while rows scroll
 * beneath it. The flag has a fixed width so that the names line up, and the name takes the rest
 * and is cut off at one line.
 */
const styles = StyleSheet.create({
  wrapper: { flex: 1 },
  empty: {
    textAlign: 'center',
    marginTop: 40,
    color: '#6B7780',
    fontFamily: fonts.regular,
    fontSize: 15,
  },
  header: {
    backgroundColor: '#F2F6F9',
    color: '#3D83C0',
    fontFamily: fonts.bold,
    fontSize: 13,
    paddingHorizontal: 18,
    paddingVertical: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingVertical: 11 },
  pressed: { backgroundColor: '#EAF3FA' },
  flag: { fontSize: 20, width: 34 },
  name: { flex: 1, color: TEXT_DARK, fontFamily: fonts.regular, fontSize: 15 },
});
