import React, { useState, type ReactNode } from 'react';
import { setI18nConfig } from '../../i18n';
import { KitShowcase } from './KitShowcase';
import { readShowcaseRequest } from './showcaseRequest';

/** Shows the kit showcase when a development web build is asked for it, else the app. */
export function KitShowcaseGate({ children }: { children: ReactNode }) {
  const [request] = useState(() => {
    const asked = readShowcaseRequest();
    if (asked) setI18nConfig(asked.languageTag);
    return asked;
  });
  if (!request) return <>{children}</>;
  return <KitShowcase openDialog={request.dialog} />;
}
