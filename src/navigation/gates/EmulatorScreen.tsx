import React from 'react';
import { useSelector } from 'react-redux';
import { translate } from '../../core/i18n';
import type { RootState } from '../../core/store';
import { GateLayout, GateTitle } from './GateLayout';

/** The app does not run on emulators: the only way out is closing the app. */
export function EmulatorScreen() {
  useSelector((state: RootState) => state.lang.languageTag);
  return (
    <GateLayout testID="gate.emulator">
      <GateTitle testID="gate.emulator.title">{translate('emulator-header')}</GateTitle>
    </GateLayout>
  );
}
