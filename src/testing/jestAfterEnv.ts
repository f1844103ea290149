import './animations';
import { preloadAllLazyScreens } from '../navigation/lazyScreenRegistry';

// The screens', the toasts' and the German texts' own bundles are one require away here: have
// them in place before each file's tests, so that a test sees a screen as soon as it navigates
// (the loaders are tested apart). Required here, not imported above: a test file's mocks of
// what they import apply to them.
beforeAll(() =>
  Promise.all([
    preloadAllLazyScreens(),
    import('../kit/toast').then((toast) => toast.loadToastView()),
    import('../i18n').then((i18n) => i18n.loadLanguage('de')),
  ]),
);
