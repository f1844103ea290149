import React from 'react';
import { logCurrentScreen } from '../core/analytics';
import { useBackHandler } from '../core/kit/useBackHandler';
import { ProfileScreen } from '../auth/profile/ProfileScreen';
import { EDrawerScreenNames } from './screenStates';
import { SideMenuFaqPlaceholder } from './SideMenuFaqPlaceholder';
import { useInviteFriend } from './SideMenuInvite';
import { SideMenuList } from './SideMenuList';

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
 * closes the drawer, so the next opening starts at the menu.
 */
export function SideMenu({ isOpen, closeDrawer, drawerScreen, setDrawerScreen }: SideMenuProps) {
  const { sharing, invite } = useInviteFriend();
  const back = () => {
    setDrawerScreen(null);
    closeDrawer();
  };

  // The profile takes the back key itself while it is shown.
  useBackHandler(() => {
    if (!isOpen) return false;
    if (drawerScreen === EDrawerScreenNames.FAQ) back();
    else closeDrawer();
    return true;
  });

  if (drawerScreen === EDrawerScreenNames.PROFILE) {
    return <ProfileScreen onBack={back} onCloseDrawer={closeDrawer} />;
  }
  if (drawerScreen === EDrawerScreenNames.FAQ) {
    // The FAQ screen takes this place, with the same way back.
    return <SideMenuFaqPlaceholder onBack={back} />;
  }
  return (
    <SideMenuList
      sharing={sharing}
      onClose={closeDrawer}
      onHome={closeDrawer}
      onProfile={() => {
        logCurrentScreen('APP_PROFILE');
        setDrawerScreen(EDrawerScreenNames.PROFILE);
      }}
      onInvite={() => {
        void invite();
      }}
      onFaq={() => {
        logCurrentScreen('APP_FAQ');
        setDrawerScreen(EDrawerScreenNames.FAQ);
      }}
    />
  );
}
