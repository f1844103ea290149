/**
 * The browser's back button and address. The address follows the screen shown (a path per
 * route); a reload on any of them starts the app as usual, and the start-up decides the
 * first screen. The back button is the phone's: each press is handed to the same handlers
 * (`kit/backButton.web.ts`), so a screen that keeps the person there (the talk, the
 * main screen with its drawer open) does so in the browser too, and one that goes back goes
 * back inside the app.
 *
 * To hear a press without the browser leaving, the app keeps a few entries of its own in
 * the history below the one shown: a press goes down one of them and is handed on. They are
 * added on a person's touch or key, as browsers skip entries a page added without one.
 */
import { pressBack, setExitApp } from '../kit/backButton.web';
import type { NavigationRef } from './navigationRef';
import type { RouteName } from './routes';

export const ROUTE_PATHS: Readonly<Record<RouteName, string>> = {
  INIT: '/',
  AUTH: '/sign-up',
  PERSONAL_DETAILS: '/details',
  ONBOARDING: '/welcome',
  UNSUPPORTED_VERSION: '/update',
  BANNED: '/blocked',
  EMULATOR_SCREEN: '/emulator',
  APP_ACCEPT_EULA: '/terms',
  APP_MAIN: '/main',
  APP_SCORE: '/score',
  APP_LEADERBOARD: '/leaderboard',
  APP_VIDEO_CALL: '/talk',
  APP_PRIZE: '/prizes',
};

/** Back presses the app can hear in a row before the person touches the page again. */
export const KEPT_BACK_PRESSES = 5;

/** The history entries' own field: the entry's place among the app's (0: the page's own). */
const PLACE = 'amioraPlace';

/** The input events that let a page add history entries the back button does not skip. */
const ACTIVATING_EVENTS = ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend'];

/** The navigator of the app drawn in the page, once it has taken the back button. */
let navigation: NavigationRef | null = null;
/** The place of the entry shown. */
let place = 0;
/**
 * The place of this page's first entry: above 0 after a reload, when the entries below
 * belong to the page as it was before (going to one of them loads the app anew).
 */
let floor = 0;
let route: string = '';

const hasBrowser = () => typeof window !== 'undefined' && typeof history !== 'undefined';

function placeOf(state: unknown): number | null {
  const value = (state as Record<string, unknown> | null)?.[PLACE];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

function addressOf(name: string): string {
  const path = ROUTE_PATHS[name as RouteName] ?? ROUTE_PATHS.INIT;
  return `${path}${location.search}${location.hash}`;
}

/** Shows the route's path in the address bar, without a new history entry. */
export function followRouteInAddress(name: string): void {
  route = name;
  if (!hasBrowser() || !name) return;
  const address = addressOf(name);
  if (`${location.pathname}${location.search}${location.hash}` === address) return;
  history.replaceState(history.state, '', address);
}

/** What the phone does with a press no handler took: the screen below, else out of the app. */
function defaultBack(): void {
  if (navigation?.isReady() && navigation.canGoBack()) navigation.goBack();
  else leaveApp();
}

function leaveApp(): void {
  // Below the page's own entry lies the page the person came from; with none, nothing moves.
  history.go(-(place + 1));
}

function keepEntries(): void {
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
  if (activation && !activation.isActive) return;
  while (place < floor + KEPT_BACK_PRESSES) {
    place += 1;
    history.pushState({ [PLACE]: place }, '');
  }
}

function onPopState(event: PopStateEvent): void {
  const to = placeOf(event.state);
  // Not one of the app's entries (a link to an anchor): nothing to hand on.
  if (to === null) return;
  const from = place;
  place = to;
  if (to >= from) return;
  if (!pressBack()) defaultBack();
  // The entry shown now was added on an earlier screen: it shows this one's address.
  followRouteInAddress(route);
}

/** Hands the browser's back button to the app; once, when its navigator is ready. */
export function takeBrowserBack(ref: NavigationRef): void {
  if (navigation || !hasBrowser()) return;
  navigation = ref;
  // A reload keeps the entry's place: the entries below it are still there.
  const kept = placeOf(history.state);
  if (kept === null) {
    history.replaceState({ ...(history.state as object | null), [PLACE]: 0 }, '');
  }
  place = kept ?? 0;
  floor = place;
  setExitApp(leaveApp);
  window.addEventListener('popstate', onPopState);
  for (const type of ACTIVATING_EVENTS) window.addEventListener(type, keepEntries, true);
}
