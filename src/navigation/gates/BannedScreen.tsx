import React from 'react';
import { useSelector } from 'react-redux';
import { useTranslate } from '../../i18n';
import type { RootState } from '../../store';
import { GateLayout, GateTitle } from './GateLayout';

/** The account is blocked: the only way out is closing the app. */
export function BannedScreen() {
  const translate = useTranslate();
  // Read so that the text follows the app language.
  useSelector((state: RootState) => state.lang.languageTag);
  return (
    <GateLayout testID="gate.banned">
      <GateTitle testID="gate.banned.title">{translate('banned-header')}</GateTitle>
    </GateLayout>
  );
}
