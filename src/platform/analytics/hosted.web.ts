/**
 * Analytics of the hosted web build on the Firebase JS SDK; the web has no Crashlytics, so
 * the crash report user is kept nowhere. Error reports go to Sentry as on phones. Without a
 * measurement id, or in a browser the SDK does not support, events are dropped.
 */
import type { FirebaseApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent, setUserId, type Analytics } from 'firebase/analytics';
import { setErrorReportUser } from '../errorReports/hosted';
import { STANDARD_EVENT_NAMES, type AnalyticsParams, type AnalyticsService } from './types';

export function createHostedAnalytics(app?: FirebaseApp): AnalyticsService {
  let ready: Promise<Analytics | null> | null = null;
  const analytics = () => {
    ready ??= app?.options.measurementId
      ? isSupported().then((supported) => (supported ? getAnalytics(app) : null))
      : Promise.resolve(null);
    return ready;
  };
  const log = async (name: string, params?: AnalyticsParams) => {
    const instance = await analytics();
    if (instance) logEvent(instance, name, params);
  };
  return {
    logEvent: log,
    logScreenView: (screenName, screenClass) =>
      log(STANDARD_EVENT_NAMES.screenView, {
        firebase_screen: screenName,
        firebase_screen_class: screenClass,
      }),
    logSignUp: (method) => log(STANDARD_EVENT_NAMES.signUp, { method }),
    logLogin: (method) => log(STANDARD_EVENT_NAMES.login, { method }),
    setUserId: async (userId) => {
      const instance = await analytics();
      if (instance) setUserId(instance, userId);
    },
    setCrashReportUser: async () => {},
    setErrorReportUser,
  };
}
