/*
 * Presents the matched partner, collects the user's answer and opens the talk. It works from two
 * call memberships in the store: the user's own carries the partner's nickname, picture and place,
 * the partner's carries the user id, and the status and token of both decide what happens.
 * Rendering passes through gates in a fixed order: nothing without both memberships, a loader
 * until both have a token, the declined view, then the match itself. Each answer ends the
 * count-down, logs an event and goes to the caller. The talk opens from the stored statuses, not
 * from the press.
 */
import React, { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { EAnalyticsEvents, useAnalytics } from '../analytics';
import { IS_IOS } from '../settings/environment';
import { usePlatform } from '../app/PlatformContext';
import { useTranslate } from '../i18n';
import { AppButton } from '../kit/AppButton';
import { colors } from '../kit/colors';
import { fonts } from '../kit/fonts';
import { Loader } from '../kit/Loader';
import type { RootState } from '../store';
import { EMatchStatuses } from '../../contract/callConstants';
import { APP_VIDEO_CALL, useNavigate, useNavigation } from '../navigation';
import { ConfirmRing } from './ConfirmRing';
import { LocationIcon, PersonIcon } from './matchingIcons';
import { NoMatchBody } from './NoMatchBody';
import { useConfirmCountdown } from './useConfirmCountdown';
import { usePartnerCountry } from './usePartnerCountry';

export interface MatchConfirmationProps {
  /**
   * This flag and the next one only steer the retry button of the declined view; they have no
   * effect on confirming.
   */
  canRequestCall: boolean;
  requestCallInProgress: boolean;
  onConfirm: () => void;
  onDecline: () => void;
  /**
   * Receives the partner's user id as it stands in the partner's membership.
   */
  onAddToBlackList: (otherUserId: string) => void;
  onRetry: () => void;
}

/**
 * Shared by the picture and the icon that replaces it, so the layout does not shift between them.
 * Half of it, 74, is the corner radius that makes the picture round.
 */
const PICTURE_SIZE = 148;

/** Who the partner is, seven seconds to confirm, and the talk once both sides have. */
export function MatchConfirmation(props: MatchConfirmationProps) {
  const navigate = useNavigate();
  const translate = useTranslate();
  const analytics = useAnalytics();
  const { canRequestCall, requestCallInProgress, onConfirm, onDecline, onAddToBlackList, onRetry } =
    props;
  const navigation = useNavigation();
  const { contentFilter } = usePlatform();
  // The filter's model loads while the person confirms, ready before the talk's video starts.
  useEffect(() => {
    // A failure to load or prepare is swallowed, so it neither shows on this screen nor keeps the
    // user from confirming.
    if (!contentFilter.available) return;
    contentFilter
      .load()
      .then((filter) => filter.prepare())
      .catch(() => undefined);
  }, [contentFilter]);
  // The fallback keeps the id a string for the analytics events when no call is current.
  const callId = useSelector((state: RootState) => state.currentCallId) ?? '';
  const own = useSelector((state: RootState) => state.currentUserCallMembership);
  const other = useSelector((state: RootState) => state.opponentCallMembership);
  // The count-down is given the caller's onConfirm directly and not the confirm function below, so
  // a confirmation by timeout does not log ACCEPT_CALL; that event stands for a press.
  const { secondsLeft, finish } = useConfirmCountdown(onConfirm);
  const { locationLoading, countryName } = usePartnerCountry(own?.opponentCountry);

  const otherDeclined = other?.matchStatus === EMatchStatuses.DECLINED;
  // Ending the count-down here keeps it from confirming a match that the partner has already left.
  // The dependency is the boolean and not the membership, so further changes to a declined
  // membership do not log the event again.
  useEffect(() => {
    if (!otherDeclined) return;
    analytics.logCustomEvent(EAnalyticsEvents.OPPONENT_DECLINE_CALL, { callId });
    finish();
    // Once per decline of the partner; the call id is read as it stands then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [otherDeclined, finish]);

  // Both accepted: the talk opens (once; the talk's own changes must not open it again).
  const talkOpened = useRef(false);
  // Runs on each change of either membership, since the two acceptances can arrive in any order.
  // An accepted status counts only together with a video token. While the screen is not focused
  // the ref stays false, so a later membership change can still open the talk; it is set just
  // before navigating, so that happens once.
  useEffect(() => {
    const accepted = (m: typeof own) =>
      m?.matchStatus === EMatchStatuses.ACCEPTED && Boolean(m.videoCallToken);
    if (talkOpened.current || !accepted(own) || !accepted(other)) return;
    if (!navigation.isFocused()) return;
    talkOpened.current = true;
    navigate(APP_VIDEO_CALL);
  }, [own, other, navigation, navigate]);

  // The early returns start only here because React needs the same hooks to run in the same order
  // on every render. A hook added to this component belongs above this line.
  if (!own || !other) return null;
  // No answer is offered before both sides have a token, as the talk could not open without them.
  if (!own.videoCallToken || !other.videoCallToken) return <Loader testID="match.loader" />;
  if (otherDeclined) {
    return (
      <NoMatchBody
        testID="match.declined"
        text={translate('match-screen-declined')}
        retryTitle={translate('match-screen-try-again')}
        canRequest={canRequestCall}
        requestInProgress={requestCallInProgress}
        onRetry={onRetry}
      />
    );
  }

  // Taken from the store and not from local state, so the button changes to its confirmed form in
  // the same way after a press and after the count-down.
  const confirmed = own.matchStatus === EMatchStatuses.ACCEPTED;
  // Once the accepted status is in the store, another press does nothing, so neither the event nor
  // the caller's handler is repeated.
  const confirm = () => {
    if (confirmed) return;
    finish();
    analytics.logCustomEvent(EAnalyticsEvents.ACCEPT_CALL, { callId });
    onConfirm();
  };
  // Unlike confirm, this and block do not look at the status, so the user can still back out after
  // confirming while the partner's answer is awaited.
  const abort = () => {
    finish();
    analytics.logCustomEvent(EAnalyticsEvents.DECLINE_CALL, { callId });
    onDecline();
  };
  // The partner is declared non-null by the early return above, so its user id can be read here
  // without a check.
  const block = () => {
    finish();
    analytics.logCustomEvent(EAnalyticsEvents.BLOCK_USER, { callId, userId: other.userId });
    onAddToBlackList(other.userId);
  };
  // With the city Berlin and the country name Germany this gives "Berlin, Germany". Without a city
  // only the country remains, as in "France", and without a country name a dash follows, as in
  // "Wien, -".
  const place = locationLoading
    ? translate('common-loading')
    : `${own.opponentCity ? `${own.opponentCity}, ` : ''}${countryName ?? '-'}`;

  return (
    <View style={styles.body} testID="match.view">
      <Text style={styles.title} testID="match.title">
        {translate('match-screen-title')}{' '}
        {own.opponentNickname ? <Text style={styles.nickname}>{own.opponentNickname}</Text> : null}
        {translate('match-screen-title-after')}.
      </Text>
      <Text style={styles.subtitle}>{translate('match-screen-subtitle')}</Text>
      {own.opponentImage ? (
        <Image source={{ uri: own.opponentImage }} style={styles.picture} testID="match.picture" />
      ) : (
        <PersonIcon size={PICTURE_SIZE} testID="match.noPicture" />
      )}
      <View style={styles.location}>
        <LocationIcon />
        <Text style={styles.place} numberOfLines={1} ellipsizeMode="tail" testID="match.location">
          {place}
        </Text>
      </View>
      <AppButton
        testID="match.confirm"
        isDisabled={confirmed}
        onPress={confirm}
        wrapperStyle={styles.button}
        titleComponent={
          confirmed ? (
            <Text style={styles.buttonText}>{translate('common-confirmed')}</Text>
          ) : (
            <View style={styles.confirmRow}>
              <Text style={styles.buttonText}>{translate('common-confirm')}</Text>
              <ConfirmRing secondsLeft={secondsLeft} />
            </View>
          )
        }
      />
      <AppButton
        testID="match.abort"
        title={translate('match-screen-abort')}
        onPress={abort}
        wrapperStyle={styles.button}
        textStyle={styles.abortText}
      />
      {IS_IOS ? (
        <Pressable testID="match.block" accessibilityRole="button" onPress={block}>
          <Text style={styles.blockText}>{translate('match-screen-blacklist')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', paddingHorizontal: 24, paddingTop: 8 },
  title: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 20,
    lineHeight: 28,
    textAlign: 'center',
  },
  nickname: { fontFamily: fonts.bold, fontSize: 20, lineHeight: 28 },
  subtitle: {
    color: colors.white,
    fontFamily: fonts.light,
    fontSize: 14,
    textAlign: 'center',
    marginTop: 10,
    marginBottom: 20,
  },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: PICTURE_SIZE / 2 },
  location: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
    marginBottom: 24,
    maxWidth: '100%',
  },
  place: {
    marginLeft: 6,
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 15,
    flexShrink: 1,
  },
  button: { width: 240 },
  confirmRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  buttonText: { color: '#1B1D1E', fontFamily: fonts.light, fontSize: 14, letterSpacing: 0.75 },
  abortText: { color: colors.error, textTransform: 'uppercase', fontFamily: fonts.bold },
  blockText: {
    color: colors.white,
    textDecorationLine: 'underline',
    textTransform: 'uppercase',
    fontFamily: fonts.regular,
    fontSize: 13,
    marginTop: 4,
  },
});
