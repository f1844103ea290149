/*
 * Tests the side menu against a test cloud and, separately, the share sheet used in a browser. A
 * small host stands in for the main screen: it owns the open flag and the chosen drawer screen and
 * prints both as text, which the tests read back after a press. showMenu signs a user in, swaps
 * the platform's share sheet and renders the host. Most invitations go through a sheet whose
 * promise the test settles itself, so the time while it is open can be examined.
 */
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { Provider } from 'react-redux';
import { translatorFor } from '../i18n';
import { ToastHost } from '../kit/toast';
import { PlatformProvider } from '../app/PlatformContext';
import { paths } from '../../contract/schema';
import {
  eventually,
  setUpTestCloud,
  withFailingReads,
  type ConnectOptions,
  type TestApp,
} from '../../testing/appCloud';
import { navigationRefOf } from '../navigation';
import type { ShareOutcome, ShareSheet } from '../platform/device/shareSheet';
import { createWebShareSheet } from '../platform/device/shareSheet.web';
import { EDrawerScreenNames } from './screenStates';
import { SideMenu } from './SideMenu';
import { inviteCopiedText } from './SideMenuTexts';

const fixture = setUpTestCloud('sideMenu');
// Three times the 5000 ms that one settle may wait, so a condition that never holds can fail in
// settle with its own message before Jest ends the test.
jest.setTimeout(15000);

const LINK = 'https://amiora.example/invite/abc';

/**
 * Waits inside act, so state updates that arrive during the wait are applied to the tree before
 * the test goes on.
 */
const settle = <T,>(check: () => T | false | Promise<T | false>) =>
  act(() => eventually(check, 5000));

/** The main screen's side of the drawer: whether it is open, and what it shows. */
function DrawerHost() {
  // The host starts open on the menu, so its text first reads "open:menu".
  const [isOpen, setOpen] = useState(true);
  const [drawerScreen, setDrawerScreen] = useState<EDrawerScreenNames | null>(null);
  // Closing unmounts the menu, but the chosen screen is kept in this host. A menu that closed
  // without resetting that screen would therefore show up in the printed text and again on
  // reopening.
  return (
    <>
      <Text testID="drawer.state">{`${isOpen ? 'open' : 'closed'}:${drawerScreen ?? 'menu'}`}</Text>
      {isOpen ? (
        <SideMenu
          isOpen
          openDrawer={() => setOpen(true)}
          closeDrawer={() => setOpen(false)}
          drawerScreen={drawerScreen}
          setDrawerScreen={setDrawerScreen}
        />
      ) : (
        <Pressable testID="drawer.open" onPress={() => setOpen(true)} />
      )}
    </>
  );
}

/** A share sheet that stays open until the test closes it. */
function heldShareSheet() {
  // Filled as soon as a message is handed over, before any outcome is known, so its length tells
  // how many times the sheet was opened.
  const messages: string[] = [];
  const closers: ((outcome: ShareOutcome) => void)[] = [];
  const sheet: ShareSheet = {
    shareMessage: (message) => {
      messages.push(message);
      return new Promise((resolve) => closers.push(resolve));
    },
  };
  // Closes the sheets in the order they were opened: each call settles the oldest promise still
  // waiting, and does nothing when there is none.
  return { sheet, messages, close: (outcome: ShareOutcome) => closers.shift()?.(outcome) };
}

async function showMenu(shareSheet: ShareSheet, connect?: ConnectOptions): Promise<TestApp> {
  const app = await fixture.signedIn({}, connect);
  await fixture.cloud.put(paths.oneSignalUserTags(app.uid), { userId: app.uid });
  // Has to be set before the render, so that the menu finds this sheet from its first mount on.
  app.platform.shareSheet = shareSheet;
  render(
    <Provider store={app.store}>
      <PlatformProvider platform={app.platform}>
        <NavigationContainer ref={navigationRefOf(app.platform)}>
          <DrawerHost />
        </NavigationContainer>
        <ToastHost />
      </PlatformProvider>
    </Provider>,
  );
  await screen.findByTestId('sideMenu');
  return app;
}

async function press(testID: string) {
  // Found before the act: a search inside an open act lets what lands meanwhile warn.
  const target = await screen.findByTestId(testID);
  await act(async () => {
    fireEvent.press(target);
  });
}

/**
 * The host's text as one string, such as "open:PROFILE" or "closed:menu".
 */
const drawerState = () => screen.getByTestId('drawer.state').props.children;
/**
 * Collected in a fixed order, so that one comparison covers the four labels.
 */
const labels = () =>
  ['home', 'profile', 'invite', 'faq'].map(
    (id) => screen.getByTestId(`sideMenu.${id}.label`).props.children,
  );

/**
 * The answer holds the screen views of all users of the cloud, so it is narrowed to the signed-in
 * one. What remains are the names, in the order given.
 */
async function loggedScreens(app: TestApp): Promise<string[]> {
  const response = await fixture.cloud.admin('/admin/events?name=screen_view');
  const { events } = (await response.json()) as {
    events: { userId: string; params: { screen_name: string } }[];
  };
  return events.filter((event) => event.userId === app.uid).map((e) => e.params.screen_name);
}

describe('SideMenu', () => {
  // Switching to German and back shows that the labels follow the language in both directions
  // without the menu being opened anew.
  it('relabels its entries as soon as the language changes in its header', async () => {
    await showMenu(heldShareSheet().sheet);
    expect(labels()).toEqual(['Home', 'My Profile', 'Invite a friend', 'FAQ']);
    await press('sideMenu.language');
    await press('sideMenu.language.modal.row.de');
    // "Invite a friend" has no German text.
    expect(labels()).toEqual(['Startseite', 'Mein Profil', 'Invite a friend', 'FAQ']);
    await press('sideMenu.language');
    await press('sideMenu.language.modal.row.en');
    expect(labels()).toEqual(['Home', 'My Profile', 'Invite a friend', 'FAQ']);
  });

  // The first two entries only close the drawer. The other two open a screen inside it, which is
  // then left through its own back button; both ways must end in the same state.
  it.each([
    { entry: 'home', shown: null, screenName: null },
    { entry: 'close', shown: null, screenName: null },
    { entry: 'profile', shown: 'profile.screen', screenName: 'APP_PROFILE' },
    { entry: 'faq', shown: 'faq.screen', screenName: 'APP_FAQ' },
  ])('$entry: back from what it shows leaves the drawer closed on the menu', async (row) => {
    const app = await showMenu(heldShareSheet().sheet);
    await press(`sideMenu.${row.entry}`);
    if (row.shown) {
      expect(screen.getByTestId(row.shown)).toBeTruthy();
      // The entry's name in capitals has to equal the drawer screen's value: "profile" gives
      // "open:PROFILE".
      expect(drawerState()).toBe(`open:${row.entry.toUpperCase()}`);
      const back = row.entry === 'profile' ? 'profile.header.back' : 'faq.header.back';
      await press(back);
    }
    expect(drawerState()).toBe('closed:menu');
    // Reopening has to show the menu itself, which proves that the chosen screen was reset and not
    // merely hidden by closing.
    await press('drawer.open');
    expect(screen.getByTestId('sideMenu')).toBeTruthy();
    if (row.screenName) {
      // Events reach the cloud some time after the press, so the list is polled. Comparing it as a
      // whole also shows that the screen was logged only once.
      await settle(async () => expect(await loggedScreens(app)).toEqual([row.screenName]));
    }
  });

  it('opens one share sheet with the invitation however often it is tapped', async () => {
    await fixture.cloud.put(paths.config('dynamicLinks'), { inviteFriend: LINK });
    const share = heldShareSheet();
    const app = await showMenu(share.sheet);
    // Two taps come before the sheet is awaited and a third while it is open. One message and one
    // successful link request show that the later taps started nothing.
    await press('sideMenu.invite');
    await press('sideMenu.invite');
    await settle(() => share.messages.length > 0);
    await press('sideMenu.invite');
    expect(screen.getByTestId('sideMenu.invite.loader')).toBeTruthy();
    expect(share.messages).toEqual([`${translatorFor('en')('invite-friend-message')}\n${LINK}`]);
    expect(app.ofType('GET_INVITE_FRIEND_LINK_SUCCESS')).toHaveLength(1);

    // Dismissing the sheet is no failure; the next tap invites again.
    await act(async () => share.close('dismissed'));
    // With the loader gone the entry is free again, so the next tap must lead to a second message.
    expect(screen.queryByTestId('sideMenu.invite.loader')).toBeNull();
    await press('sideMenu.invite');
    await settle(() => share.messages.length === 2);
    await act(async () => share.close('shared'));
    expect(screen.queryByTestId('kit.toast')).toBeNull();
  });

  it('ends the invitation quietly when the link cannot be read', async () => {
    const share = heldShareSheet();
    const app = await showMenu(share.sheet, {
      // Only reads of paths that start with "config/" fail, the invitation link among them; other
      // reads go through.
      wrapStore: (store) => withFailingReads(store, (path) => path.startsWith('config/')),
    });
    await press('sideMenu.invite');
    await settle(() => app.ofType('GET_INVITE_FRIEND_LINK_FAILURE').length > 0);
    // A failed link must also end the busy state, and no share sheet may open without a link.
    expect(screen.queryByTestId('sideMenu.invite.loader')).toBeNull();
    expect(share.messages).toEqual([]);
  });

  it('copies the invitation in a browser without a share sheet, and says so', async () => {
    await fixture.cloud.put(paths.config('dynamicLinks'), { inviteFriend: LINK });
    const copied: string[] = [];
    // A browser that cannot share: the sheet has to go straight to copying. Should it try to share
    // all the same, the rejection would keep the copied text from appearing.
    const browserSheet = createWebShareSheet({
      canShare: () => false,
      share: () => Promise.reject(new Error('Share is not supported in this browser')),
      copy: async (text) => {
        copied.push(text);
      },
    });
    await showMenu(browserSheet);
    await press('sideMenu.invite');
    expect(await screen.findByText(inviteCopiedText('en'))).toBeTruthy();
    expect(copied).toEqual([`${translatorFor('en')('invite-friend-message')}\n${LINK}`]);
  });
});

describe('createWebShareSheet', () => {
  // Browsers reject a share that the user cancels with an error of this name, which the sheet has
  // to answer with "dismissed" instead of failing.
  const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
  // The copies column shows that copying is a fallback for a missing share function and not for a
  // cancelled one.
  it.each([
    { canShare: true, share: () => Promise.resolve(), outcome: 'shared', copies: 0 },
    { canShare: true, share: () => Promise.reject(abort), outcome: 'dismissed', copies: 0 },
    { canShare: false, share: () => Promise.resolve(), outcome: 'copied', copies: 1 },
  ])('answers $outcome', async ({ canShare, share, outcome, copies }) => {
    const copy = jest.fn(async () => undefined);
    const sheet = createWebShareSheet({ canShare: () => canShare, share, copy });
    await expect(sheet.shareMessage('hello\nlink')).resolves.toBe(outcome);
    expect(copy).toHaveBeenCalledTimes(copies);
  });

  it('hands on a failure of the browser sheet that is no cancel', async () => {
    // This error does not carry the name AbortError, so it must reach the caller as a rejection
    // and not pass for a dismissal.
    const sheet = createWebShareSheet({
      canShare: () => true,
      share: () => Promise.reject(new Error('NotAllowedError')),
      copy: async () => undefined,
    });
    await expect(sheet.shareMessage('hello')).rejects.toThrow('NotAllowedError');
  });
});
