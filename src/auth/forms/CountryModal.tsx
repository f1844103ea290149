import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Loader } from '../../core/kit/Loader';
import { colors } from '../../core/kit/colors';
import type { CountryEntry } from './countryEntries';
import { CountryList } from './CountryList';
import { useCountryEntries } from './useCountryEntries';

interface Props {
  isOpen: boolean;
  showCallingCode?: boolean;
  onSelect: (entry: CountryEntry) => void;
  onClose: () => void;
  testID?: string;
}

function CountryDialogContent({
  showCallingCode,
  onSelect,
  onClose,
  testID,
}: Omit<Props, 'isOpen'>) {
  // Loaded per dialog, each time it opens, in the current language.
  const { isReady, entries } = useCountryEntries();
  if (!isReady) return <Loader color={colors.main} testID={`${testID}.loader`} />;
  return (
    <CountryList
      entries={entries}
      showCallingCode={showCallingCode}
      onSelect={onSelect}
      onClose={onClose}
      testID={testID}
    />
  );
}

/** The country dialog over a grey backdrop; the back key, the backdrop and the cross close it. */
export function CountryModal({ isOpen, testID = 'countryModal', ...rest }: Props) {
  return (
    <Modal visible={isOpen} transparent animationType="fade" onRequestClose={rest.onClose}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={rest.onClose}
          testID={`${testID}.backdrop`}
        />
        <View style={styles.panel} testID={testID}>
          {isOpen ? <CountryDialogContent {...rest} testID={testID} /> : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(30, 38, 44, 0.55)',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 48,
  },
  panel: {
    flex: 1,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: 14,
    overflow: 'hidden',
  },
});
