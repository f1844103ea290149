/**
 * Plays the outside services' part of a talk for browser tests and the benchmark: signs a
 * page in, writes the call and both memberships with video tokens as the matching service
 * does, and opens the call screen in both pages.
 */
import type { Page } from 'playwright-core';
import { createLocalVideoTokens } from '../cloud/video/tokens';
import './talkHooks';

export const TALK_MS = 5 * 60_000;
export const PHONE = { width: 390, height: 844 };
export const byTestId = (id: string) => `[data-testid="${id}"]`;

export type Admin = <T = unknown>(
  path: string,
  init?: { method?: string; body?: unknown },
) => Promise<T>;

export interface TalkMember {
  page: Page;
  userId: string;
}

let counter = 0;

/** Signs the page in with Google through the development sheet; it stops on the personal details page. */
export async function signInPage(page: Page, origin: string, language = 'en'): Promise<string> {
  counter += 1;
  await page.setViewportSize(PHONE);
  await page.goto(origin);
  if (language !== 'en') {
    await page.click(byTestId('languageChooser'));
    await page.click(byTestId(`languageChooser.modal.row.${language}`));
    await page.waitForSelector(byTestId(`languageChooser.modal.check.${language}`));
    await page.click(byTestId('languageChooser.modal.header.back'));
  }
  await page.click(byTestId('signUp.google'));
  await page.fill(byTestId('devSignIn.name'), `Person ${counter}`);
  await page.fill(byTestId('devSignIn.email'), `person${counter}.${Date.now()}@example.org`);
  await page.click(byTestId('devSignIn.submit'));
  await page.waitForSelector(byTestId('personalDetails.screen'));
  const userId = await page.evaluate(() => {
    const kept = JSON.parse(localStorage.getItem('persist:rootState') ?? '{}') as {
      userId?: string;
    };
    return kept.userId ? (JSON.parse(kept.userId) as string | null) : null;
  });
  if (!userId) throw new Error('The page did not sign in');
  return userId;
}

/** Matches the two as the matching service does, then opens the talk in both pages. */
export async function startTalk(
  admin: Admin,
  secret: string,
  a: TalkMember,
  b: TalkMember,
  /** The user each member's token is issued for; its own by default. */
  tokenUser: (member: TalkMember) => string = (member) => member.userId,
): Promise<string> {
  counter += 1;
  const tokens = createLocalVideoTokens(secret);
  const callId = `call${counter}x${Date.now()}`;
  const now = Date.now() + (await admin<{ offsetMs: number }>('/admin/clock')).offsetMs;
  const membershipId = (userId: string) => `${callId}-${userId}`;
  await admin(`/admin/documents/calls/${callId}`, {
    method: 'PUT',
    body: {
      userIds: [a.userId, b.userId],
      userIdToCallMembership: {
        [a.userId]: membershipId(a.userId),
        [b.userId]: membershipId(b.userId),
      },
    },
  });
  for (const [own, other] of [
    [a, b],
    [b, a],
  ]) {
    await admin(`/admin/documents/callMemberships/${membershipId(own.userId)}`, {
      method: 'PUT',
      body: {
        id: membershipId(own.userId),
        userId: own.userId,
        callId,
        createdAt: { __timestamp: new Date(now).toISOString() },
        videoCallToken: tokens.issue({
          channel: callId,
          userId: tokenUser(own),
          expiresAt: now + 2 * TALK_MS,
        }),
        matchStatus: 'ACCEPTED',
        status: 'SUSPENSE',
        leaveReason: null,
        opponentStatus: 'SUSPENSE',
        opponentNickname: `nick-${other.userId}`,
        opponentImage: '',
        opponentCountry: '',
        opponentCity: '',
      },
    });
    await admin(`/admin/documents/users/${own.userId}`, {
      method: 'PATCH',
      body: { currentCallId: callId },
    });
  }
  await Promise.all(
    [a, b].map(async ({ page }) => {
      await page.evaluate((id) => window.__AMIORA_TALK__?.follow(id), callId);
      await page.waitForFunction((id) => {
        const state = window.__AMIORA_DEV__?.getState() as
          | {
              currentUserCallMembership?: { callId?: string } | null;
              opponentCallMembership?: { callId?: string } | null;
            }
          | undefined;
        return (
          state?.currentUserCallMembership?.callId === id &&
          state.opponentCallMembership?.callId === id
        );
      }, callId);
    }),
  );
  // As in the app, the talk lies above the main screen, and its end goes back down to it.
  await Promise.all(
    [a, b].map(({ page }) =>
      page.evaluate(() => {
        window.__AMIORA_NAVIGATE__?.('APP_MAIN');
        window.__AMIORA_NAVIGATE__?.('APP_VIDEO_CALL');
      }),
    ),
  );
  await Promise.all(
    [a, b].map(({ page }) => page.waitForSelector(byTestId('screen.APP_VIDEO_CALL'))),
  );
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

/** Waits until the page is back on the main screen with that route flag. */
export async function waitForMain(
  page: Page,
  flag: 'shouldOpenRatingModal' | 'shouldOpenTimeoutModal',
) {
  await page.waitForFunction(
    (name) => {
      const route = window.__AMIORA_TALK__?.route();
      return (
        route?.name === 'APP_MAIN' && (route.params as Record<string, unknown>)?.[name] === true
      );
    },
    flag,
    { timeout: 15_000 },
  );
}
