import React, { Suspense, useEffect, useState, type ReactNode } from 'react';
import { useDispatch } from 'react-redux';
import { getLanguage } from '../../i18n';
import { SET_LANGUAGE } from '../../store/actionTypes';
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
  const dispatch = useDispatch();
  const [request] = useState(() => {
    const asked = KitShowcase ? readShowcaseRequest() : null;
    if (asked) void loadLaterFonts();
    return asked;
  });
  // The showcase's texts are in the language asked for; its own bundle loads meanwhile.
  const languageTag = request?.languageTag;
  useEffect(() => {
    if (languageTag) dispatch({ type: SET_LANGUAGE, payload: getLanguage(languageTag) });
  }, [dispatch, languageTag]);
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
