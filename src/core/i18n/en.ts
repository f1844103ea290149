/**
 * The English table: every key the app looks up. The German table may lack a key (the lookup
 * falls back to this one) but never holds a key that is missing here.
 * Some texts are kept exactly as the product ships them, oddities included: the first letter of
 * `sign-up-otp-error` is the Cyrillic Te, `sign-up-phone-subtitle` is German in both tables and
 * `match-screen-title-after` is empty (only German needs words after the partner's name).
 */
const en = {
  'common-loading': 'Loading...',
  'common-close': 'Close',
  'common-finish': 'Finish',
  'common-days': 'days',
  'common-hours': 'hours',
  'common-minutes': 'minutes',
  'common-accept': 'Accept',
  'common-or': 'or',
  'common-next': 'Next',
  'common-save': 'Save',
  'common-submit': 'Submit',
  'common-logout': 'Logout',
  'common-yes': 'Yes',
  'common-no': 'No',
  'common-abort': 'Abort',
  'common-no-results': 'No results',
  'common-try-again': 'Try again',
  'common-confirm': 'Confirm',
  'common-confirmed': 'Confirmed',
  'common-block-user': 'Block the user',
  'common-permissions-notifications': 'Make sure notifications are enabled in your phone settings',

  'language-en': 'English',
  'language-gb': 'English',
  'language-de': 'German',
  'language-choose': 'Languages',

  'countdown-subheader': 'is welcoming you',
  'countdown-time-left': 'The app launch starts in',

  faq: 'FAQ',
  'faq-title': 'Amiora - Frequently Asked Questions',
  'faq-screen-download-label': 'Where do I download the latest version of Amiora?',
  'faq-screen-signup-label': 'How do I sign up for Amiora?',
  'faq-screen-cost-label': 'How much does Amiora cost?',
  'faq-screen-available-label': 'In which countries is Amiora available?',
  'faq-screen-age-restriction-label': 'Is there an age restriction to use Amiora?',
  'faq-screen-headset-label': 'Can I use Bluetooth headset during Amiora Talks?',
  'faq-screen-webcam-label': 'Can I end a ‘Amiora Talk’ before the 5 min elapse?',
  'faq-screen-reset-label': 'How do I delete my Amiora account?',
  'faq-screen-camera-label': 'How long is each ‘Amiora Talk’?',
  'faq-screen-audio-label': 'My camera or audio is not working – what to do?',
  'faq-screen-liked-label': 'How can I chat again with people I liked?',
  'faq-screen-stats-label': 'What are the Amiora contest rules?',
  'faq-screen-previous-label': 'How do I get connected to Amioras?',
  'faq-screen-leaderboard-label':
    'Where can I find my last and/or total Amiora Score and the Leaderboard?',
  'faq-screen-prize-label': 'What are the Amiora prizes?',
  'faq-screen-therapist-label': 'What is Amiora?',
  'faq-screen-security-label': 'Is Amiora secure?',
  'faq-screen-privacy-label':
    'Can other users see my private information, such as my phone number or email address?',
  'faq-screen-device-label': 'Which devices support the Amiora app?',
  'faq-screen-stolen-label': 'My device was lost or stolen – what to do?',
  'faq-screen-unauthorized-label': 'What if my account was accessed by an unauthorized user?',
  'faq-screen-scam-label':
    'I think I received an email that could be scam and not from Amiora. What to do?',
  'faq-screen-report-label': 'How can I report a technical problem?',
  'faq-screen-notice-label': 'How do I get notices about my reward?',
  'faq-screen-receive-award-label': 'How do I receive my reward?',
  'faq-screen-receive-notifications-label':
    "I didn't receive a notification by Amiora about my reward. What to do?",
  'faq-screen-behaviour-label': 'How can I report offensive or abusive behaviour?',

  'gender-male': 'Male',
  'gender-female': 'Female',

  'sign-up-title': 'Register with Amiora',
  'sign-up-phone-title': 'Phone number',
  'sign-up-phone-subtitle':
    'Wir senden dir einen Bestätigungscode per SMS, um deine Handynummer zu verifizieren.',
  'sign-up-apple': 'Continue with Apple',
  'sign-up-facebook': 'Login with Facebook',
  'sign-up-facebook-tip': 'Your activities are not visible on Facebook',
  'sign-up-google': 'Login with Google',
  'sign-up-phone': 'Connect with phone number',
  'sign-up-terms-of-use': 'Terms of Use',
  'sign-up-privacy-policy': 'Privacy Policy',
  'sign-up-otp-title': 'Phone verification',
  'sign-up-otp-subtitle': 'Please, enter the verification code you’ve received by SMS.',
  'sign-up-otp-error': '\u0422he code is entered incorrectly',
  'sign-up-otp-not-received': 'If you have not received a code within 30 seconds, please',
  'sign-up-otp-not-received-click': 'click here.',

  'personal-details-title': 'Create your username',
  'personal-details-tip':
    'No details, except for your created username will be shown or passed on to third parties.',

  'privacy-policy': 'Privacy Policy',
  'terms-of-use': 'Terms of Use',

  home: 'Home',
  leaderboard: 'Leaderboard',
  'leaderboard-empty': 'Leaderboard is empty',

  profile: 'My Profile',
  'profile-upload-image': 'Upload picture',
  'profile-upload-image-optional': '(optional)',
  'profile-delete-account': 'Delete my account',
  'profile-privacy':
    'Your privacy is most important to us. No details, except your username, will be shown to other users.',
  'delete-account-title': 'We are sorry to see you go.',
  'delete-account-subtitle':
    'Account deletion is final. Once you confirm it, all your account data will be permanently deleted. There will be no way to restore your account',
  'delete-account-keep-button': 'Keep my account',
  'delete-account-delete-button': 'Delete my account',

  'fields-first-name': 'First Name',
  'fields-last-name': 'Last Name',
  'fields-nickname': 'Username',
  'fields-email': 'Email',
  'fields-phone': 'Mobile',
  'fields-main-language': 'First Language',
  'fields-second-language': 'Second Language',
  'fields-gender': 'Gender',
  'fields-age': 'Age',
  'fields-country': 'Country',
  'fields-city': 'City',
  'fields-hobbies': 'Hobbies',

  'form-validate-error': '*Some fields are not fully completed',
  'form-validate-nickname': 'Username is already in use',

  'video-call-end': 'Do you really want to end your Amiora Talk?',
  'video-call-leave-explanation':
    'If you would like to report a problem, please press the ‘Report a problem’ button below. \n\nTo rate a Amiora, you need to complete the full 5-minute Amiora Talk.',
  'video-call-user-offline': 'Unfortunately, the connection to your Amiora has been disrupted.',
  'video-call-user-background': 'Unfortunately, the connection to your Amiora has been disrupted.',
  'video-call-user-leave': 'Unfortunately, the connection to your Amiora has been disrupted.',
  'video-call-empty-room': 'We are connecting you to your Amiora.',
  'video-call-max-conversation-daily': 'You can call this person %{amount} more times today',
  'video-call-max-conversation-daily-reached': "You can't call this person today anymore",

  'rating-title': 'Please rate your Amiora',
  'rating-report-problem': 'Report a problem',
  'rating-modal-was-your-amio': 'Was your Amiora:',
  'rating-modal-amio-attentive': 'attentive',
  'rating-modal-amio-respectful': 'respectful',
  'rating-modal-amio-authentic': 'authentic',
  'rating-modal-amio-funny': 'funny',
  'rating-modal-amio-kind': 'kind',
  'rating-modal-amio-speak-again': 'Would you want to speak to your Amiora again',
  'rating-modal-amio-explanation-3': '(“yes” = 3 points)',
  'rating-modal-amio-explanation-1': '(each “yes” = 1 point)',

  'report-problem-title': 'Is your problem a:',
  'report-problem-technical-issue': 'technical issue',
  'report-problem-abuse': 'related to abuse',
  'report-problem-describe-problem': 'Please describe your problem:',
  'report-problem-describe-problem-placeholder': 'Enter your message',
  'report-problem-add-screenshots': 'Add screenshot (optional)',
  'report-problem-block-user': 'Block the user',
  'report-problem-choose-reason': 'Please choose the reason',
  'block-user-confirm': 'Blocking the user would prevent your future matching.',

  score: 'Amiora Score',
  'score-screen-last-score': 'Your last score',
  'score-screen-total-score': 'Your total score',
  'start-call': 'Amiora Talk',
  'no-match': 'Please try your Amiora again.',
  'main-screen-searching': 'We are calling your Amiora.',

  'hobbies-subtitle': 'What do you most enjoy doing?',
  'hobbies-reading': 'Reading',
  'hobbies-traveling': 'Traveling',
  'hobbies-fishing': 'Fishing',
  'hobbies-television': 'Television',
  'hobbies-music': 'Music',
  'hobbies-gardening': 'Gardening',
  'hobbies-gaming': 'Gaming',
  'hobbies-listening-to-podcasts': 'Listening to podcasts',
  'hobbies-photography': 'Photography',
  'hobbies-cooking': 'Cooking',
  'hobbies-volunteering': 'Volunteering',
  'hobbies-art': 'Art',
  'hobbies-mediating': 'Meditating',
  'hobbies-blogging': 'Blogging',
  'hobbies-endurance-sports': 'Endurance sports',
  'hobbies-yoga': 'Yoga',
  'hobbies-diy': 'DIY',

  'prize-fund': 'This week’s prize fund',
  'prize-description': 'We reward the top Amiora scorers with the following Amazon vouchers.',
  'prize-subtitle': 'Please note that Apple is not involved in any way with the contest.',
  'prize-position': 'Position',
  'prize-1': '1st',
  'prize-2-10': '2nd - 10th',
  'prize-11-20': '11th - 20th',
  'prize-21-50': '21st - 50th',
  'prize-51-90': '51st - 90th',
  'prize-91-140': '91st - 140th',
  'prize-141-200': '141st - 200th',

  'onboard-title-1': 'Welcome to Amiora',
  'onboard-title-2': 'Home',
  'onboard-title-3': 'Amiora Talk',
  'onboard-title-4': 'Rate your Amiora',
  'onboard-title-5': 'Leaderboard',
  'onboard-description-1': 'Five minutes, one stranger, a whole lot of kindness.',
  'onboard-description-2': 'Dive into the world of kindness by pressing Amiora Talk.',
  'onboard-description-3':
    'You are anonymously and randomly connected to another Amiora for a 5 minutes video call.',
  'onboard-description-4':
    'Upon completion of the Amiora Talk, each Amiora scores the other based on 6 questions, all relating to elements of kindness.',
  'onboard-description-5':
    'Amiora Talk points are collected each week. The top Amiora scorers will be awarded with amazing gift vouchers.',
  'onboard-next': 'Next',
  'onboard-skip': 'Skip',

  'errors-too-many-requests':
    'Too many login attempts from your device. Please try again later. Repeated attempts to log in will prolong the issue.',
  'unsupported-version-header': 'Your app requires to be updated.',
  'unsupported-version-description':
    'Looks like you have an older version of the app. Please press ‘Update now’ to get the latest features.',
  'unsupported-version-button': 'Update now',
  'banned-header':
    'Sorry but we have had to block your account as it has not been used in line with our Terms of Use.',
  'emulator-header': 'Amiora is only available on real devices',

  'match-screen-title': "We've matched you with",
  'match-screen-title-after': '',
  'match-screen-subtitle': 'Please press “CONFIRM” to start your Amiora Talk.',
  'match-screen-declined':
    'Unfortunately, we were not able to connect you to your Amiora. Please try again.',
  'match-screen-try-again': 'Try again',
  'match-screen-abort': 'Abort',
  'match-screen-blacklist': 'Abort and block the user',
  'invite-friend': 'Invite a friend',
  'invite-friend-message':
    'Join me on Amiora and meet kind people in five-minute video talks. Follow the link to get the app and sign up:',
  'break-time-title': 'Unfortunately we aren‘t able to connect you with another Amiora right now.',
  'break-time-description': 'We would like to inform you as soon as a Amiora is available.',
  'break-time-notify': 'Notify me',
  'break-time-cancel': 'No, thanks. I will try again later myself.',

  'connection-lost': 'No connection to Amiora. Trying again…',
  'connection-request-failed': 'No connection to Amiora. Please try again in a moment.',
};

/**
 * Some texts state facts that must agree with each other and with the app when edited. The rating
 * texts give five questions one point each and the sixth three, so a full rating is 5 + 3 = 8
 * points, and `onboard-description-4` speaks of the same 6 questions. The `prize-` ranges follow
 * on without gaps from 1st to 200th. `%{amount}` in `video-call-max-conversation-daily` is a
 * placeholder, so its name must stay as it is in a translation: with 2 the text reads "You can
 * call this person 2 more times today".
 */
export default en;
