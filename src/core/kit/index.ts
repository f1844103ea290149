// HtmlTextView is imported from './HtmlTextView' itself: it brings in the web view, which
// only the screens that show HTML need (and which tests of other screens need not load).
export { colors, DEFAULT_GRADIENT, TEXT_DARK, TWO_STOP_GRADIENT } from './colors';
export { fonts, fontAssets } from './fonts';
export { useAppFonts } from './useAppFonts';
export { commonStyles } from './commonStyles';
export { combineStyles } from './combineStyles';
export { GradientBackground } from './GradientBackground';
export { Loader } from './Loader';
export { AppButton } from './AppButton';
export { showToast, toastOptions, ToastHost } from './toast';
export { PreventSignUpModal } from './PreventSignUpModal';
export { VersionLogo } from './VersionLogo';
export { LogoMark } from './LogoMark';
export { BackArrowIcon, CheckIcon, CloseIcon, type IconProps } from './icons';
export { useBackHandler } from './useBackHandler';
