/**
 * The road into a talk for browser tests and the benchmark, as people take it: two people
 * on the main screen press the talk button, the cloud matches them, both confirm, and the
 * call screen opens in both pages.
 */
import type { Page } from 'playwright-core';
import { keptSignIn, type Harness, type SignedInPerson } from './harness';

export type { SignedInPerson };
import './talkHooks';

export const TALK_MS = 5 * 60_000;
export const byTestId = (id: string) => `[data-testid="${id}"]`;

let people = 0;

export interface PersonOptions {
  language?: 'en' | 'de';
  /** Playwright's clock in the page, from its first script on. */
  clock?: boolean;
  /** A script run in the page before the app's own. */
  initScript?: string;
}

/** A person who signed up before, on the main screen. */
export async function personOnMain(
  harness: Pick<Harness, 'admin' | 'newPage'>,
  prefix: string,
  { language = 'en', clock = false, initScript }: PersonOptions = {},
): Promise<SignedInPerson> {
  people += 1;
  const person = await keptSignIn(harness, { uid: `${prefix}-${people}`, language });
  if (clock) await person.app.page.clock.install();
  if (initScript) await person.app.page.addInitScript(initScript);
  await person.app.open();
  await person.app.page.waitForSelector(byTestId('main.default'));
  return person;
}

/** A search long enough that neither side's ends while the other arrives. */
export function allowLongSearches(harness: Pick<Harness, 'admin'>) {
  return harness.admin('/admin/remote-config', {
    method: 'PUT',
    body: { REQUEST_CALL_DURATION_SECONDS: 60 },
  });
}

/** Presses the talk button in both pages; answers the call id once the pair is matched. */
export async function matchPair(
  harness: Pick<Harness, 'admin'>,
  a: SignedInPerson,
  b: SignedInPerson,
): Promise<string> {
  for (const who of [a, b]) {
    await who.app.page.click(byTestId('main.call'));
    await who.app.page.waitForSelector(`${byTestId('main.search')}, ${byTestId('match.view')}`);
  }
  for (const who of [a, b]) {
    await who.app.page.waitForSelector(byTestId('match.view'), { timeout: 10_000 });
  }
  const user = await harness.admin<{ data: { currentCallId: string } }>(
    `/admin/documents/users/${a.uid}`,
  );
  return user.data.currentCallId;
}

/** Both confirm the match; answers when the call screen is open in both pages. */
export async function confirmPair(a: SignedInPerson, b: SignedInPerson): Promise<void> {
  for (const who of [a, b]) await who.app.page.click(byTestId('match.confirm'));
  for (const who of [a, b]) {
    await who.app.page.waitForSelector(byTestId('screen.APP_VIDEO_CALL'), { timeout: 10_000 });
  }
}

/** Matches and confirms the two; answers the call id with the talk open in both pages. */
export async function startTalk(
  harness: Pick<Harness, 'admin'>,
  a: SignedInPerson,
  b: SignedInPerson,
): Promise<string> {
  const callId = await matchPair(harness, a, b);
  await confirmPair(a, b);
  return callId;
}

/** Waits until the page's remote picture plays decoded frames. */
export function remoteVideoPlays(page: Page, timeout = 15_000) {
  return page.waitForFunction(
    () => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="video.remote"]');
      return Boolean(video && !video.paused && video.readyState >= 2 && video.videoWidth > 0);
    },
    undefined,
    { timeout },
  );
}

/** One side presses End and Yes; answers when both see the left-early dialog. */
export async function endEarly(a: SignedInPerson, b: SignedInPerson): Promise<void> {
  await a.app.page.click(byTestId('videoCall.end'));
  await a.app.page.click(byTestId('videoCall.confirm.yes'));
  for (const who of [a, b]) {
    await who.app.page.waitForSelector(byTestId('timeout.modal'), { timeout: 15_000 });
  }
}
