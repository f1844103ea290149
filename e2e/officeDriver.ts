/**
 * The back office in the browser tests: an operator's browser signed in with the harness's
 * operator token, and the road from a talk to a report filed from the app.
 */
import type { Page } from 'playwright-core';
import { png } from '../testing/imageFixtures';
import type { Harness, SignedInPerson } from './harness';
import { byTestId, endEarly, startTalk } from './talkDriver';

export const LAPTOP_VIEWPORT = { width: 1280, height: 900 };

export interface OperatorConsole {
  readonly page: Page;
}

/** An operator signed in to the console at `/office`, on the queue. */
export async function signInToOffice(
  harness: Harness,
  viewport = LAPTOP_VIEWPORT,
): Promise<OperatorConsole> {
  const app = await harness.newPage();
  await app.page.setViewportSize(viewport);
  // Every ban and deletion asks first: the operator agrees.
  app.page.on('dialog', (dialog) => void dialog.accept());
  await app.open('/office/queue');
  await app.page.fill('#token', harness.adminToken);
  await app.page.click('button[type=submit]');
  await app.page.waitForSelector('h1:has-text("Report queue")');
  return { page: app.page };
}

export interface FiledReport {
  reason: 'ABUSE' | 'TECHNICAL';
  message: string;
  screenshot?: boolean;
}

/**
 * The two talk, `reporter` ends early, and reports the other from the left-early dialog;
 * the other finishes. Answers the call id.
 */
export async function talkAndReport(
  harness: Harness,
  reporter: SignedInPerson,
  reported: SignedInPerson,
  report: FiledReport,
): Promise<string> {
  const callId = await startTalk(harness, reporter, reported);
  await endEarly(reporter, reported);
  const { page } = reporter.app;
  await page.click(byTestId('timeout.reportProblem'));
  await page.click(byTestId(`reportProblem.reason.${report.reason}`));
  await page.fill(byTestId('reportProblem.message'), report.message);
  if (report.screenshot) {
    const chooser = page.waitForEvent('filechooser');
    await page.click(byTestId('reportProblem.addScreenshot'));
    await (
      await chooser
    ).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: png(40, 30) });
    await page.waitForSelector(byTestId('reportProblem.screenshot'));
  }
  await page.click(byTestId('reportProblem.submit'));
  await page.waitForSelector(byTestId('timeout.modal'), { state: 'detached' });
  await reported.app.page.click(byTestId('timeout.finish'));
  await reported.app.page.waitForSelector(byTestId('timeout.modal'), { state: 'detached' });
  return callId;
}

/** The report card in the console that holds this text. */
export const reportCard = (text: string) =>
  `article[data-report]:has-text(${JSON.stringify(text)})`;
