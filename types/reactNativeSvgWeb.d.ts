// react-native-svg's browser declarations leave `children` off its shapes' props, though every
// shape there renders its children (a `Defs` holds the clip paths it defines).
import type { ReactNode } from 'react';

declare module 'react-native-svg/lib/typescript/web/types' {
  interface BaseProps {
    children?: ReactNode;
  }
}
