/**
 * The cloud's modules, in the order they are asked to answer an HTTP request. The web
 * build is served after all of them (cloud/web/static.ts), so add new modules here.
 */
import type { CloudModuleFactory } from './cloudModule';
import { storeModule } from './store/storeModule';
import { adminDocumentsModule } from './web/documents';
import { adminClockModule } from './web/adminClock';
import { analyticsModule } from './services/analytics';
import { pushModule } from './services/push';
import { accountsModule } from './services/accounts/nicknameClaims';
import { matchingModule } from './services/matching/matchingModule';
import { notificationsModule } from './services/notifications/notificationsModule';
import { scoringModule } from './services/scoring/scoringModule';
import { weekTurnModule } from './services/competition/weekTurnModule';
import { dailyResetModule } from './services/dailyReset/dailyResetModule';
import { deletionModule } from './services/accounts/deletionModule';
import { firstStartModule } from './services/firstStart';
import { authModule } from './auth/authModule';
import { geoModule } from './web/geo';
import { imagesModule } from './web/images';
import { ipModule } from './web/ip';
import { keepAliveModule } from './web/keepAlive';
import { remoteConfigModule } from './web/remoteConfig';
import { videoSignallingModule } from './video/signalling';
import { officeModule, reportCasesModule } from './office/localOffice';

/**
 * Each entry is a factory, a function that takes the cloud's context and returns a module, so
 * loading this list runs none of them. Importing a factory is not enough: only an entry here puts
 * it in the list, and this order counts, not the imports' order, which differs (`deletionModule`
 * is imported before `authModule` but stands after it). A module's `http` answers true once it has
 * handled a request, so where two modules match the same path, the earlier one takes it. Check a
 * new module's paths against those above it before choosing its place.
 */
export const cloudModules: CloudModuleFactory[] = [
  storeModule,
  adminDocumentsModule,
  adminClockModule,
  analyticsModule,
  pushModule,
  accountsModule,
  matchingModule,
  reportCasesModule,
  notificationsModule,
  scoringModule,
  weekTurnModule,
  dailyResetModule,
  authModule,
  deletionModule,
  geoModule,
  imagesModule,
  ipModule,
  keepAliveModule,
  remoteConfigModule,
  videoSignallingModule,
  firstStartModule,
  officeModule,
];
