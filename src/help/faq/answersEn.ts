/*
 * Builds the English answers of the FAQ as HTML fragments and exports them singly and as one set
 * keyed by answer name. This is the set loadFaqAnswers falls back to, so a reader whose language
 * tag is not the German one gets these texts. The module is evaluated from top to bottom on its
 * first import: links first, then the answers that insert them, then the set that collects the
 * results. Its names and statements mirror the German module, and nothing but the list of names is
 * checked by the compiler, so a change in content has to be carried over by hand.
 */
import { mailLink, webLink } from '../legal/markup';
import { privacyPolicyEn } from '../legal/privacyPolicyEn';
import { termsOfUseEn } from '../legal/termsOfUseEn';
import { OPERATOR } from '../../settings/operatorDetails';
import type { FaqAnswerSet } from './faqAnswerSet';
import { answer, siteLabel } from './faqMarkup';

/**
 * Made once and shared by the answers on a stolen phone, unauthorized use, scam mails and missing
 * notifications, so the support address is changed in the operator details and not in the texts.
 */
const support = mailLink(OPERATOR.supportEmail);
/**
 * Leads to the English pages through the /en path, though the visible label leaves the path out.
 * As the path is simply appended, the operator's address has to come without a slash at its end.
 */
const website = webLink(`${OPERATOR.website}/en`, siteLabel(OPERATOR.website));

/**
 * Lets the legal texts be imported from here as well as from their own modules; both ways give the
 * same string.
 */
export { privacyPolicyEn, termsOfUseEn };

/**
 * The product terms introduced here, Amiora Talk and Amiora Score, are used without explanation in
 * later answers.
 */
export const whatIsAmioraEn = answer(
  `Amiora brings strangers together for a moment of kindness. Press the Amiora Talk button and we connect you at random and anonymously with another person for a five-minute video talk, an “Amiora Talk”. Afterwards you rate each other on six short questions about kindness; the points make up your Amiora Score, and the best scorers of every week win prizes.`,
);

export const downloadEn = answer(
  `Amiora is an app for mobile phones: you get the latest version free of charge from the App Store on your iPhone or from Google Play on your Android phone. There is no version for computers. You find the links to both stores on our website ${website}.`,
);

export const signUpEn = answer(
  `Install Amiora from the App Store or Google Play and open it. Sign up with your phone number (we send you a six-digit code by SMS) or with your Google or Facebook account, on an iPhone also with Apple. Then choose a username – it is the name other users see, and it must not be taken yet. A few short pages show you how Amiora works, and you are ready for your first Amiora Talk.`,
);

/**
 * Also names the languages of the app, so a third answer set would call for a change here besides
 * the new branch in loadFaqAnswers.
 */
export const availableEn = answer(
  `Amiora is currently available in Germany, Austria and Switzerland, in English and German. We are working on bringing Amiora to more countries.`,
);

export const ageEn = answer(`Yes. You must be at least 16 years old to use Amiora.`);

/**
 * The opening "Yes" replies to the entry's translated question, so question and answer have to be
 * reworded together. The age and headset answers and endUp depend on their questions in the same
 * way, as does privacy with its "No".
 */
export const secureEn = answer(
  `Yes. All connections between the app and our servers are encrypted, and every user can read and change only their own data. Amiora Talks are transmitted live and are never recorded by us. If someone behaves badly, you can end the talk at any time, block the person and report them to us.`,
);

/**
 * Lists what a partner can see, so a new profile field shown to others has to be added here.
 * Country and city are conditional because the user may leave them empty.
 */
export const privacyEn = answer(
  `No. The person you are matched with sees only your username, your profile picture and, if you have entered them, your country and city – and during the talk your video and voice. The leaderboard shows the usernames and scores of the best 200 users of the week. Your phone number, e-mail address and name are never shown to other users.`,
);

export const deviceEn = answer(
  `Amiora runs on iPhones with iOS 16.4 or later and on Android phones with Android 7.0 or later. Your phone needs a front camera, a microphone and a stable internet connection.`,
);

export const stolenEn = answer(
  `Please write to us at ${support} from the e-mail address of your account or with its phone number. We will suspend or delete your account so that nobody else can use it. On your new phone you can sign in again with the same phone number or account.`,
);

/**
 * Changing the provider's password is advised only for Google, Facebook and Apple, since a sign-in
 * by phone number uses an SMS code, as signUp explains.
 */
export const unauthorizedEn = answer(
  `Please write to us right away at ${support}. We will suspend your account, check what happened and, if you wish, delete it. If you sign in with Google, Facebook or Apple, please also change the password of that account.`,
);

export const scamEn = answer(
  `We never ask for passwords, SMS codes or payment details by e-mail. Please do not open any link or attachment in the message and forward it to ${support}; we will tell you whether it comes from us.`,
);

export const costEn = answer(
  `Amiora is free of charge. There are no subscriptions, fees or in-app purchases, and taking part in the weekly prizes is free as well.`,
);

export const headsetEn = answer(
  `Yes. Any Bluetooth headset that works with your phone for calls also works in Amiora Talks. Connect it before the talk starts; if you cannot hear your partner, check in your phone’s settings that the headset is chosen for audio.`,
);

/**
 * The quoted labels are those of the English interface, written out as text. Renaming a button
 * does not change them here, and a reader would then look for a label that no longer exists.
 */
export const deleteAccountEn = answer(
  `Open the menu on the home screen and choose “My Profile”. At the bottom of your profile, tap “Delete my account” and confirm. Your account and your data are then deleted, together with your score and your place on the leaderboard.`,
);

export const notWorkingEn = answer(
  `Amiora needs your permission to use the camera and the microphone. Open your phone’s settings, choose Amiora (on Android under Apps) and allow Camera and Microphone. Close other apps that may be using the camera, such as video calls, and then start Amiora again.`,
);

/**
 * The prize fund label is quoted again in the prizes answer, and both have to match the button.
 */
export const leaderboardEn = answer(
  `Tap the score button on the home screen. There you see your last score, your total score and your place on this week’s leaderboard. Tap “Leaderboard” to see the best 200 users of the week, with your own row highlighted, or “This week’s prize fund” to see the prizes.`,
);

export const findAmiosEn = answer(
  `Tap the Amiora Talk button on the home screen. Amiora looks for another person who is free at the same moment and connects you with someone chosen at random. You both see each other’s username and confirm the talk within seven seconds. If nobody is free right now, try again a little later or tap “Notify me”, and we will let you know when someone is available.`,
);

/**
 * Speaks of people who are "not meant" to meet again rather than promising it, because the next
 * sentence allows for a repeat. The firm promise, never matched again, is kept for blocking, in
 * the behaviour answer.
 */
export const likedEn = answer(
  `Amiora Talks are random and anonymous: there is no friends list and no way to look someone up, and people who have talked are not meant to be connected again. If chance brings you together once more, you can talk to the same person only a few times a day.`,
);

/**
 * Bands of places share a prize: places 141 and 200 both fall in the last band, while place 201 is
 * outside the leaderboard and gets nothing.
 */
export const prizesEn = answer(
  `Every week we reward the best Amiora scorers with e-vouchers (Amazon gift vouchers). The value depends on your place on the weekly leaderboard. You find this week’s prize for every band of places, from 1st place to places 141 to 200, in the app: tap the score button on the home screen and then “This week’s prize fund”.`,
);

/**
 * The question numbers matter, because the scoring sentence refers to them: 1 to 5 count one point
 * and 6 counts three, so 5 + 3 = 8 at most. Reordering the questions would attach the three points
 * to the wrong one. The week runs on German time, which a reader in another time zone has to
 * convert.
 */
export const scoreEn = answer(
  `After every full five-minute Amiora Talk, you and your partner rate each other on six questions:<br>1. Was your Amiora attentive?<br>2. Was your Amiora respectful?<br>3. Was your Amiora authentic?<br>4. Was your Amiora funny?<br>5. Was your Amiora kind?<br>6. Would you want to speak to your Amiora again?<br>Each “yes” to questions 1 to 5 gives one point and a “yes” to question 6 gives three points, so one talk can bring you up to 8 points. All points are added to your total score. Your weekly score counts the points from Monday 00:00 to Sunday 24:00 (German time); the best 200 of the week are shown on the leaderboard, and the prizes go to the places at the end of the week. Talks that end early cannot be rated.`,
);

export const longEn = answer(
  `Each Amiora Talk lasts five minutes. A countdown shows the time left, and the talk ends by itself when the time is up. Then you rate your partner.`,
);

/**
 * Offers finishing, blocking and reporting as what remains after an early end; the report answer
 * likewise says that reporting is open after both kinds of talk.
 */
export const endUpEn = answer(
  `Yes, either of you can end a talk at any time. But only full five-minute talks can be rated, so after an early end neither of you can rate the other and no points are given. You can then simply finish, block the other person or report a problem.`,
);

export const reportEn = answer(
  `Right after the talk, tap “Report a problem”, choose “technical issue” and describe what happened; a screenshot helps us. You find “Report a problem” both after a full talk and after a talk that ended early. We read every report.`,
);

/**
 * Differs from the report answer in the choice to tap: "related to abuse" here, "technical issue"
 * there. Swapping the two would send readers to the wrong kind of report.
 */
export const behaviourEn = answer(
  `Right after the talk, tap “Report a problem”, choose “related to abuse” and tell us what happened; a screenshot helps us. You can also block the person, so that you are never matched again. We look into every report and block accounts that break our Terms of Use.`,
);

export const noticeEn = answer(
  `When the week ends on Sunday at midnight, we check the final leaderboard. If you have won a prize, we tell you in the following days with a notification from Amiora and by e-mail, if your profile has an e-mail address. Please allow notifications from Amiora in your phone’s settings so that you do not miss it.`,
);

/**
 * The four weeks are stated only in this answer of the English set, so a new deadline is changed
 * here and in its German counterpart.
 */
export const receiveAwardEn = answer(
  `Your prize is an e-voucher. After we have told you about your win, we send you the voucher code by e-mail; if we do not have your e-mail address yet, we ask you for it. Please claim your prize within four weeks, otherwise it lapses.`,
);

export const receiveNotificationEn = answer(
  `Please check that notifications from Amiora are allowed in your phone’s settings, and look in the spam folder of your e-mail. If you still have not heard from us, write to ${support} with your username and the week in question, and we will look into it.`,
);

/**
 * Typed as FaqAnswerSet so that a name added to FAQ_ANSWER_NAMES stops this module from compiling
 * until it has an English text. FaqScreen looks up the open entry's answer here by name, so the
 * order of the keys has no effect on the list.
 */
export const answersEn: FaqAnswerSet = {
  whatIsAmiora: whatIsAmioraEn,
  download: downloadEn,
  signUp: signUpEn,
  available: availableEn,
  age: ageEn,
  secure: secureEn,
  privacy: privacyEn,
  device: deviceEn,
  stolen: stolenEn,
  unauthorized: unauthorizedEn,
  scam: scamEn,
  cost: costEn,
  headset: headsetEn,
  deleteAccount: deleteAccountEn,
  notWorking: notWorkingEn,
  leaderboard: leaderboardEn,
  findAmios: findAmiosEn,
  liked: likedEn,
  prizes: prizesEn,
  score: scoreEn,
  long: longEn,
  endUp: endUpEn,
  report: reportEn,
  behaviour: behaviourEn,
  notice: noticeEn,
  receiveAward: receiveAwardEn,
  receiveNotification: receiveNotificationEn,
  privacyPolicy: privacyPolicyEn,
  termsOfUse: termsOfUseEn,
};
