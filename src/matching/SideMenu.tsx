import React from 'react';
import { useAnalytics } from '../analytics';
import { lazyScreen } from '../navigation/lazyScreen';
import { EDrawerScreenNames } from './screenStates';
import { useInviteFriend } from './SideMenuInvite';
import { SideMenuList } from './SideMenuList';

// Opened from the menu only: fetched then (the profile with the other form screens).
const ProfileScreen = lazyScreen(() =>
  import('../auth/formScreens').then((module) => module.ProfileScreen),
);
const FaqScreen = lazyScreen(() =>
  import('../help/faq/FaqScreen').then((module) => module.FaqScreen),
);

/** What the drawer hands to the side menu that fills it. */
export interface SideMenuProps {
  isOpen: boolean;
  openDrawer: () => void;
  closeDrawer: () => void;
  drawerScreen: EDrawerScreenNames | null;
  setDrawerScreen: (screen: EDrawerScreenNames | null) => void;
}

/**
 * The drawer's content: the menu, or the profile or the FAQ in its place. Leaving either
 * closes the drawer, so the next opening starts at the menu. With the menu shown, the back
 * key is the main screen's (it closes the drawer); the profile and the FAQ take it themselves.
 */
export function SideMenu({ isOpen, closeDrawer, drawerScreen, setDrawerScreen }: SideMenuProps) {
  const analytics = useAnalytics();
  const { sharing, invite } = useInviteFriend();
  const back = () => {
    setDrawerScreen(null);
    closeDrawer();
  };

  // A closing drawer slides out empty: what it showed goes at once and takes no more taps.
  if (!isOpen) return null;
  if (drawerScreen === EDrawerScreenNames.PROFILE) {
    return <ProfileScreen onBack={back} onCloseDrawer={closeDrawer} />;
  }
  if (drawerScreen === EDrawerScreenNames.FAQ) {
    return <FaqScreen onBack={back} />;
  }
  return (
    <SideMenuList
      sharing={sharing}
      onClose={closeDrawer}
      onHome={closeDrawer}
      onProfile={() => {
        analytics.logCurrentScreen('APP_PROFILE');
        setDrawerScreen(EDrawerScreenNames.PROFILE);
      }}
      onInvite={() => {
        void invite();
      }}
      onFaq={() => {
        analytics.logCurrentScreen('APP_FAQ');
        setDrawerScreen(EDrawerScreenNames.FAQ);
      }}
    />
  );
}
