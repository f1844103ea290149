import React from 'react';
import { Loader } from '../../kit/Loader';
import { colors } from '../../kit/colors';
import type { CountryEntry } from './countryEntries';
import { CountryList } from './CountryList';
import { SearchDialog } from './SearchDialog';
import { useCountryEntries } from './useCountryEntries';

interface Props {
  isOpen: boolean;
  showCallingCode?: boolean;
  onSelect: (entry: CountryEntry) => void;
  onClose: () => void;
  /** Called once the dialog has gone (iOS and the web). */
  onDismiss?: () => void;
  testID?: string;
}

function CountryDialogContent({
  showCallingCode,
  onSelect,
  onClose,
  testID,
}: Omit<Props, 'isOpen' | 'onDismiss'>) {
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

/** The country dialog; the back key, the backdrop and the cross close it. */
export function CountryModal({ isOpen, onDismiss, testID = 'countryModal', ...rest }: Props) {
  return (
    <SearchDialog
      isOpen={isOpen}
      onClose={rest.onClose}
      onDismiss={onDismiss}
      testID={testID}
      panelTestID={testID}
    >
      {isOpen ? <CountryDialogContent {...rest} testID={testID} /> : null}
    </SearchDialog>
  );
}
