import React, { Suspense, useState, type ReactNode } from 'react';
import { setI18nConfig } from '../../i18n';
import { colors } from '../colors';
import { Loader } from '../Loader';
import { loadLaterFonts, useAppFonts } from '../useAppFonts';
import { readShowcaseRequest, type ShowcaseRequest } from './showcaseRequest';

// Its own bundle, fetched only when asked for; a build without the development tools
// (see scripts/export-web.ts) leaves it out altogether.
const KitShowcase =
  __DEV__ || process.env.EXPO_PUBLIC_DEV_TOOLS === '1'
    ? React.lazy(() => import('./KitShowcase').then((m) => ({ default: m.KitShowcase })))
    : null;

/** Shows the kit showcase when a development web build is asked for it, else the app. */
export function KitShowcaseGate({ children }: { children: ReactNode }) {
  const [request] = useState(() => {
    const asked = KitShowcase ? readShowcaseRequest() : null;
    if (asked) {
      setI18nConfig(asked.languageTag);
      void loadLaterFonts();
    }
    return asked;
  });
  if (!request || !KitShowcase) return <>{children}</>;
  return <Showcase dialog={request.dialog} />;
}

/** The showcase, drawn with the shipped fonts as the screens are. */
function Showcase({ dialog }: { dialog: ShowcaseRequest['dialog'] }) {
  const fontsReady = useAppFonts();
  if (!KitShowcase || !fontsReady) return <Loader color={colors.main} />;
  return (
    <Suspense fallback={<Loader color={colors.main} />}>
      <KitShowcase openDialog={dialog} />
    </Suspense>
  );
}
