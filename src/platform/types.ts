/**
 * The set of outside services the app uses, each behind its own small interface. Operations
 * receive it as thunk's extra argument; screens reach it through the platform context.
 * Each service adds its field here (interface in `src/platform/<service>/types.ts`).
 */
import type { AnalyticsService } from './analytics/types';
import type { AuthPlatform } from './auth/types';
import type { AppStateService, MediaPermissions } from './device/callDeviceTypes';
import type { ImagePickerService } from './device/imagePicker';
import type { KeepAwake } from './device/keepAwake';
import type { PushService } from './push/types';
import type { RemoteConfigService } from './remoteConfig/types';
import type { KeyValueStorage } from './storage/types';
import type { DocumentStore } from '../../contract/store/types';
import type { VideoEngineService } from './video/types';
import type { WebServiceSettings } from './web/types';
import type { ProfilePicturePicker } from './device/profilePictureTypes';
import type { ShareSheet } from './device/shareSheetTypes';
import type { ContentFilterSource } from './contentFilter/types';

export interface ErrorReportingSettings {
  dsn: string;
  enableAutoSessionTracking: boolean;
}

/** The two services the app configures before anything is shown. */
export interface StartupServices {
  initErrorReporting(settings: ErrorReportingSettings): void;
  configureGoogleSignIn(settings: { webClientId: string }): void;
  /**
   * Opens the connection to the services now, with the kept sign-in restored over it, so that
   * the start-up's first questions find it ready; else it opens on first use.
   */
  connect?(): void;
}

/** Whether the app can reach its services now, as far as its own connection tells. */
export interface ConnectionStatus {
  isConnected(): boolean;
  /** Called on every change; answers the function that stops the calls. */
  onChange(listener: (connected: boolean) => void): () => void;
}

/** What the app tells a platform set it builds: the language the person reads now. */
export interface PlatformOptions {
  /** The app's language tag at the moment (English when not told). */
  languageTag?: () => string;
}

export interface Platform {
  store: DocumentStore;
  push: PushService;
  analytics: AnalyticsService;
  storage: KeyValueStorage;
  startup: StartupServices;
  remoteConfig: RemoteConfigService;
  /** The camera and photo library for the profile picture. */
  profilePicture: ProfilePicturePicker;
  /** The share sheet for invitations. */
  shareSheet: ShareSheet;
  /** Addresses and keys of the HTTP services. */
  web: WebServiceSettings;
  /** Camera and microphone permission. */
  permissions: MediaPermissions;
  /** The app's foreground and background changes. */
  appState: AppStateService;
  /** Keeps the screen on during a talk. */
  keepAwake: KeepAwake;
  /** The photo library for a report's screenshot. */
  imagePicker: ImagePickerService;
  /** The on-device check of the partner's picture (`unavailableContentFilter`: nothing shown). */
  contentFilter: ContentFilterSource;
  /**
   * Sign-in: the authentication service and the Apple, Google and Facebook sheets. A set
   * built without it (data tests) cannot sign in, and the kept user id stands for a sign-in.
   */
  auth?: AuthPlatform;
  /** The talk's video engine and its views; a talk without it reports the engine missing. */
  video?: VideoEngineService;
  /** The connection to the services, when the app keeps one of its own (the local cloud's socket). */
  connection?: ConnectionStatus;
}

/** What the device itself provides, the same for every backend's set. */
export type DeviceServices = Pick<
  Platform,
  'profilePicture' | 'shareSheet' | 'permissions' | 'appState' | 'keepAwake' | 'imagePicker'
>;
