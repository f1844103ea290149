import React from 'react';
import { useSelector } from 'react-redux';
import { useTranslate } from '../../i18n';
import type { RootState } from '../../store';
import { GateLayout, GateTitle } from './GateLayout';

/** The app does not run on emulators: the only way out is closing the app. */
export function EmulatorScreen() {
  const translate = useTranslate();
  useSelector((state: RootState) => state.lang.languageTag);
  return (
    <GateLayout testID="gate.emulator">
      <GateTitle testID="gate.emulator.title">{translate('emulator-header')}</GateTitle>
    </GateLayout>
  );
}
