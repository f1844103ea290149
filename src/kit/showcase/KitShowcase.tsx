/*
 * Lays out the kit's pieces on one scrolling page, with real translations as their texts, so they
 * can be looked at together in whichever language the store holds. Two pieces of state drive it:
 * whether the dialog is open, and whether the HTML view has reported that it is ready. The toast
 * and dialog buttons are the ones wired to do something; the other buttons and the header icons
 * are there for their looks. The toast button relies on a toast host mounted elsewhere, as this
 * page draws none.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslate } from '../../i18n';
import { AppButton } from '../AppButton';
import { colors, TWO_STOP_GRADIENT } from '../colors';
import { commonStyles } from '../commonStyles';
import { fonts } from '../fonts';
import { GradientBackground } from '../GradientBackground';
import { HtmlTextView } from '../HtmlTextView';
import { BackArrowIcon, CheckIcon, CloseIcon } from '../icons';
import { Loader } from '../Loader';
import { LogoMark } from '../LogoMark';
import { PreventSignUpModal } from '../PreventSignUpModal';
import { showToast } from '../toast';
import { VersionLogo } from '../VersionLogo';

/**
 * Sample input for `HtmlTextView`, with a line break at either end, a web link, a mail link and a
 * list, so one text covers several kinds of markup. It is not translated: it stays English when
 * the rest of the page is in another language.
 */
const SAMPLE_ANSWER = `<br><span>Amiora connects you with a random person for a five-minute video talk.
Read more in our <a href="https://amiora.example/faq">help centre</a> or write to
<a href="mailto:support@amiora.example">support@amiora.example</a>.</span><br>
<ul><li>Anonymous</li><li>Kind</li><li>Five minutes</li></ul>`;

/**
 * Name and value pairs, worked out once when the module loads. The name serves as both React key
 * and caption and the value as the background, so a colour added to `colors` appears here by
 * itself.
 */
const SWATCHES = Object.entries(colors);

/** Every piece of the kit on one page, in the current language. */
export function KitShowcase({ openDialog }: { openDialog: boolean }) {
  const translate = useTranslate();
  // `openDialog` is only the starting value; a later change of the prop does not open or close the
  // dialog. With `dialog=1` in the address the page starts with it open, otherwise it waits for
  // `kit.dialogButton`.
  const [dialogOpen, setDialogOpen] = useState(openDialog);
  // Goes from false to true when `HtmlTextView` calls `onReady`, and is not set back. Only then
  // does the box around it carry the id `kit.htmlReady`, so finding that id means the HTML is
  // ready, not merely that the page is drawn.
  const [htmlReady, setHtmlReady] = useState(false);
  return (
    <GradientBackground>
      <ScrollView contentContainerStyle={styles.page} testID="kit.showcase">
        <View style={styles.header}>
          <BackArrowIcon testID="kit.backArrow" />
          <Text style={styles.headerTitle}>{translate('language-choose')}</Text>
          <CloseIcon testID="kit.close" />
        </View>
        <LogoMark testID="kit.logoMark" style={styles.logo} />
        <Text style={commonStyles.baseTitle}>{translate('sign-up-title')}</Text>
        <Text style={styles.matchTitle}>
          {translate('match-screen-title')} <Text style={styles.bold}>Kim</Text>
          {translate('match-screen-title-after')}.
        </Text>
        <Text style={commonStyles.baseSubTitle}>{translate('personal-details-tip')}</Text>
        <Text style={commonStyles.baseErrorText}>{translate('form-validate-error')}</Text>

        <View style={styles.card}>
          <View style={styles.row}>
            <Text style={styles.rowText}>{translate('language-en')}</Text>
            <CheckIcon testID="kit.check" />
          </View>
          <View style={styles.row}>
            <Text style={[styles.rowText, styles.rowTextLight]}>{translate('language-de')}</Text>
          </View>
        </View>

        <AppButton testID="kit.button" title={translate('common-next').toUpperCase()} />
        <AppButton testID="kit.buttonBusy" title={translate('common-save')} inProgress />
        <AppButton testID="kit.buttonDisabled" title={translate('common-submit')} isDisabled />
        <AppButton
          testID="kit.toastButton"
          title={translate('rating-report-problem')}
          onPress={() => showToast(translate('common-permissions-notifications'))}
        />
        <AppButton
          testID="kit.dialogButton"
          title={translate('common-close')}
          onPress={() => setDialogOpen(true)}
        />

        <View style={styles.loaderPanel}>
          <GradientBackground colors={TWO_STOP_GRADIENT} style={styles.loaderContent}>
            <Loader size="small" />
            <Text style={styles.loaderText}>{translate('common-loading')}</Text>
          </GradientBackground>
        </View>

        <View style={styles.swatches}>
          {SWATCHES.map(([name, value]) => (
            <View key={name} style={styles.swatch}>
              <View style={[styles.swatchColor, { backgroundColor: value }]} />
              <Text style={styles.swatchName}>{name}</Text>
            </View>
          ))}
        </View>

        <View style={styles.html} testID={htmlReady ? 'kit.htmlReady' : undefined}>
          <HtmlTextView text={SAMPLE_ANSWER} onReady={() => setHtmlReady(true)} />
        </View>

        <VersionLogo width={128} height={26} style={styles.versionLogo} />
      </ScrollView>
      <PreventSignUpModal
        isOpen={dialogOpen}
        onClose={() => setDialogOpen(false)}
        text={translate('banned-header')}
      />
    </GradientBackground>
  );
}

/**
 * Four swatches of 24% fill 96% of a row, and the 4% left over becomes the gaps between them; a
 * fifth wraps. A radius of 18 on a 36 square makes the colour a circle. `rowTextLight` is applied
 * after `rowText` and replaces only the font, keeping colour and size. `loaderPanel` hides its
 * overflow so that the gradient inside is cut to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 15, paddingTop: 20, paddingBottom: 40 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerTitle: { color: colors.white, fontFamily: fonts.regular, fontSize: 18 },
  logo: { alignSelf: 'center', marginVertical: 24 },
  matchTitle: {
    color: colors.white,
    fontFamily: fonts.light,
    fontSize: 16,
    textAlign: 'center',
    marginTop: 12,
  },
  bold: { fontFamily: fonts.bold },
  card: {
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
    borderRadius: 10,
    paddingHorizontal: 16,
    marginBottom: 24,
  },
  row: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  rowText: { color: colors.white, fontFamily: fonts.regular, fontSize: 16 },
  rowTextLight: { fontFamily: fonts.light },
  loaderPanel: { height: 96, borderRadius: 10, marginBottom: 24, overflow: 'hidden' },
  loaderContent: { alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  loaderText: { color: colors.white, fontFamily: fonts.light, marginBottom: 12 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  swatch: { width: '24%', alignItems: 'center', marginBottom: 12 },
  swatchColor: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: 'rgba(255, 255, 255, 0.7)',
  },
  swatchName: { color: '#1B1D1E', fontFamily: fonts.light, fontSize: 11, marginTop: 4 },
  html: { minHeight: 120, backgroundColor: '#2AA4DB', borderRadius: 10, marginVertical: 10 },
  versionLogo: { alignSelf: 'center', marginTop: 20 },
});
