/**
 * Analytics on Firebase Analytics and crash reports on Crashlytics (the native modules of
 * React Native Firebase, which read the app's google-services files), error reports on
 * Sentry. The web build uses `hosted.web.ts`.
 */
import {
  getAnalytics,
  logEvent,
  logLogin,
  logScreenView,
  logSignUp,
  setUserId,
} from '@react-native-firebase/analytics';
import {
  getCrashlytics,
  setAttributes,
  setUserId as setCrashUserId,
} from '@react-native-firebase/crashlytics';
import type { FirebaseApp } from 'firebase/app';
import { setErrorReportUser } from '../errorReports/hosted';
import type { AnalyticsService } from './types';

/** The JS SDK's app is not used here: the native modules have their own default app. */
export function createHostedAnalytics(_app?: FirebaseApp): AnalyticsService {
  const analytics = getAnalytics();
  const crashlytics = getCrashlytics();
  return {
    logEvent: async (name, params) => {
      // Typed as void, though the native call answers a promise.
      await logEvent(analytics, name, params);
    },
    logScreenView: (screenName, screenClass) =>
      logScreenView(analytics, { screen_name: screenName, screen_class: screenClass }),
    logSignUp: (method) => logSignUp(analytics, { method }),
    logLogin: (method) => logLogin(analytics, { method }),
    setUserId: (userId) => setUserId(analytics, userId),
    setCrashReportUser: async ({ id, name, email }) => {
      await setCrashUserId(crashlytics, id);
      await setAttributes(crashlytics, { name, email });
    },
    setErrorReportUser,
  };
}
