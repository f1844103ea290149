/*
 * Supplies the German texts that src/i18n/index.ts hands to createTranslator under the key `de`,
 * next to the English table. The English table is imported as a type only, so it lends its key
 * names to the type check and is not loaded from here at run time. Because the record is Partial,
 * a German text may be left out, while a key that English lacks fails the type check. A lookup in
 * German reads this table first and moves on to English only when the value is undefined.
 */
import type en from './en';

/**
 * The German table. It speaks to the user with "du", except for the three texts that come
 * from the service side (too many attempts, the ban, the report reason), which are formal.
 * Ten keys are deliberately missing; German users see the English text for them.
 * Some texts are kept exactly as the product ships them: "Akzeptiernen", the lower-case
 * "übermitteln", the trailing blank of "Abmelden " and the empty `report-problem-title`.
 */
const de: Partial<Record<keyof typeof en, string>> = {
  'common-loading': 'Wird geladen...',
  'common-close': 'Schließen',
  'common-finish': 'Fertig',
  'common-days': 'Tage',
  'common-hours': 'Stunden',
  'common-minutes': 'Minuten',
  'common-accept': 'Akzeptiernen',
  'common-or': 'oder',
  'common-next': 'Weiter',
  'common-save': 'Speichern',
  'common-submit': 'übermitteln',
  'common-logout': 'Abmelden ',
  'common-yes': 'Ja',
  'common-no': 'Nein',
  'common-abort': 'Abbruch',
  'common-no-results': 'Keine Ergebnisse',
  'common-try-again': 'Erneuter versuch',
  'common-confirm': 'Bestätigen',
  'common-confirmed': 'Bestätigt',

  'language-en': 'Englisch',
  'language-gb': 'Englisch',
  'language-de': 'Deutsch',
  'language-choose': 'Sprachen',

  'countdown-subheader': 'heißt dich willkommen',
  'countdown-time-left': 'Die App startet in',

  faq: 'FAQ',
  'faq-title': 'Amiora - Häufig gestellte Fragen',
  'faq-screen-download-label': 'Wo lade ich die neueste Version von Amiora herunter?',
  'faq-screen-signup-label': 'Wie melde ich mich bei Amiora an?',
  'faq-screen-cost-label': 'Was kostet Amiora?',
  'faq-screen-available-label': 'In welchen Ländern gibt es Amiora?',
  'faq-screen-age-restriction-label': 'Gibt es eine Altersgrenze für Amiora?',
  'faq-screen-headset-label': 'Kann ich während eines Amiora Talks ein Bluetooth-Headset nutzen?',
  'faq-screen-webcam-label': 'Kann ich einen ‘Amiora Talk’ vor Ablauf der 5 Minuten beenden?',
  'faq-screen-reset-label': 'Wie lösche ich mein Amiora-Konto?',
  'faq-screen-camera-label': 'Wie lange dauert ein ‘Amiora Talk’?',
  'faq-screen-audio-label': 'Meine Kamera oder mein Ton funktioniert nicht – was tun?',
  'faq-screen-liked-label': 'Wie kann ich wieder mit Menschen sprechen, die ich mochte?',
  'faq-screen-stats-label': 'Wie sammle ich Punkte bei Amiora?',
  'faq-screen-previous-label': 'Wie werde ich mit anderen Amioras verbunden?',
  'faq-screen-leaderboard-label':
    'Wo finde ich meinen letzten und meinen gesamten Amiora Score und die Bestenliste?',
  'faq-screen-prize-label': 'Welche Preise gibt es bei Amiora?',
  'faq-screen-therapist-label': 'Was ist Amiora?',
  'faq-screen-security-label': 'Ist Amiora sicher?',
  'faq-screen-privacy-label':
    'Können andere Nutzer meine privaten Daten sehen, etwa meine Telefonnummer oder E-Mail-Adresse?',
  'faq-screen-device-label': 'Auf welchen Geräten läuft die Amiora-App?',
  'faq-screen-stolen-label': 'Mein Gerät wurde verloren oder gestohlen – was tun?',
  'faq-screen-unauthorized-label':
    'Was tun, wenn jemand Unbefugtes auf mein Konto zugegriffen hat?',
  'faq-screen-scam-label':
    'Ich habe wohl eine betrügerische E-Mail erhalten, die nicht von Amiora stammt. Was tun?',
  'faq-screen-report-label': 'Wie melde ich ein technisches Problem?',
  'faq-screen-notice-label': 'Wie erfahre ich von meiner Belohnung?',
  'faq-screen-receive-award-label': 'Wie erhalte ich meine Belohnung?',
  'faq-screen-receive-notifications-label':
    'Ich habe von Amiora keine Nachricht zu meiner Belohnung bekommen. Was tun?',
  'faq-screen-behaviour-label': 'Wie melde ich beleidigendes oder missbräuchliches Verhalten?',

  'gender-male': 'Männlich',
  'gender-female': 'Weiblich',

  'sign-up-title': 'Registriere dich bei Amiora',
  'sign-up-phone-title': 'Telefonnummer',
  'sign-up-phone-subtitle':
    'Wir senden dir einen Bestätigungscode per SMS, um deine Handynummer zu verifizieren.',
  'sign-up-apple': 'Weiter mit Apple',
  'sign-up-facebook': 'Mit Facebook anmelden',
  'sign-up-facebook-tip': 'Deine Aktivitäten sind auf Facebook nicht sichtbar',
  'sign-up-google': 'Mit Google anmelden',
  'sign-up-phone': 'Mit Telefonnummer verbinden',
  'sign-up-terms-of-use': 'Nutzungsbedingungen',
  'sign-up-privacy-policy': 'Datenschutzbestimmungen',
  'sign-up-otp-title': 'Telefonnummer bestätigen',
  'sign-up-otp-subtitle': 'Bitte gib den Bestätigungscode ein, den du per SMS erhalten hast.',
  'sign-up-otp-error': 'Der Code wurde falsch eingegeben',
  'sign-up-otp-not-received': 'Keinen Code erhalten?',
  'sign-up-otp-not-received-click': 'Hier klicken.',

  'personal-details-title': 'Erstelle deinen Benutzernamen',
  'personal-details-tip':
    'Außer deinem Benutzernamen werden keine Angaben angezeigt oder an Dritte weitergegeben.',

  'privacy-policy': 'Datenschutzbestimmungen',
  'terms-of-use': 'Nutzungsbedingungen',

  home: 'Startseite',
  leaderboard: 'Bestenliste',
  'leaderboard-empty': 'Die Bestenliste ist leer',

  profile: 'Mein Profil',
  'profile-upload-image': 'Bild hochladen',
  'profile-upload-image-optional': '(optional)',
  'profile-delete-account': 'Mein Konto löschen',
  'profile-privacy':
    'Deine Privatsphäre ist uns sehr wichtig. Außer deinem Benutzernamen werden anderen Nutzern keine Angaben angezeigt.',
  'delete-account-title': 'Schade, dass du gehst.',
  'delete-account-subtitle':
    'Das Löschen deines Kontos ist endgültig. Sobald du es bestätigst, werden alle deine Kontodaten dauerhaft gelöscht. Dein Konto lässt sich danach nicht wiederherstellen',
  'delete-account-keep-button': 'Konto behalten',
  'delete-account-delete-button': 'Mein Konto löschen',

  'fields-first-name': 'Vorname',
  'fields-last-name': 'Nachname',
  'fields-nickname': 'Benutzername',
  'fields-email': 'E-Mail',
  'fields-phone': 'Handynummer',
  'fields-main-language': 'Erste Sprache',
  'fields-second-language': 'Zweite Sprache',
  'fields-gender': 'Geschlecht',
  'fields-age': 'Alter',
  'fields-country': 'Land',
  'fields-city': 'Stadt',
  'fields-hobbies': 'Hobbys',

  'form-validate-error': '*Einige Felder sind nicht vollständig ausgefüllt',
  'form-validate-nickname': 'Dieser Benutzername ist bereits vergeben',

  'video-call-end': 'Willst du deinen Amiora Talk wirklich beenden?',
  'video-call-leave-explanation':
    'Wenn du ein Problem melden möchtest, tippe unten auf ‘Problem melden’. \n\nUm deinen Amiora bewerten zu können, musst du den vollen 5-minütigen Amiora Talk führen.',
  'video-call-user-offline': 'Die Verbindung zu deinem Amiora wurde leider unterbrochen.',
  'video-call-user-background': 'Die Verbindung zu deinem Amiora wurde leider unterbrochen.',
  'video-call-user-leave': 'Die Verbindung zu deinem Amiora wurde leider unterbrochen.',
  'video-call-empty-room': 'Wir verbinden dich mit deinem Amiora.',
  'video-call-concealed':
    'Dieses Video zeigt vielleicht Nacktheit, deshalb haben wir es verborgen.',
  'video-call-concealed-show': 'Trotzdem zeigen',
  'video-call-concealed-report': 'Melden',
  'video-call-concealed-end': 'Gespräch beenden',

  'rating-title': 'Bitte bewerte deinen Amiora',
  'rating-report-problem': 'Problem melden',
  'rating-modal-was-your-amio': 'War dein Amiora:',
  'rating-modal-amio-attentive': 'aufmerksam',
  'rating-modal-amio-respectful': 'respektvoll',
  'rating-modal-amio-authentic': 'authentisch',
  'rating-modal-amio-funny': 'lustig',
  'rating-modal-amio-kind': 'freundlich',
  'rating-modal-amio-speak-again': 'Würdest du mit deinem Amiora gerne erneut sprechen',
  'rating-modal-amio-explanation-3': '(“ja” = 3 Punkte)',
  'rating-modal-amio-explanation-1': '(jedes “ja” = 1 Punkt)',

  'report-problem-title': '',
  'report-problem-technical-issue': 'Technisches Problem melden',
  'report-problem-abuse': 'Missbrauch melden',
  'report-problem-describe-problem': 'Bitte beschreibe dein Problem:',
  'report-problem-describe-problem-placeholder': 'Gib deine Nachricht ein',
  'report-problem-add-screenshots': 'Screenshot hinzufügen (optional)',
  'report-problem-choose-reason': 'Bitte wählen Sie den Grund',

  score: 'Amiora Score',
  'score-screen-last-score': 'Dein letzter Score',
  'score-screen-total-score': 'Dein Gesamtscore',
  'start-call': 'Amiora Talk',
  'no-match': 'Bitte versuche es noch einmal.',
  'main-screen-searching': 'Wir rufen deinen Amiora an.',

  'hobbies-subtitle': 'Was machst du am liebsten?',
  'hobbies-reading': 'Lesen',
  'hobbies-traveling': 'Reisen',
  'hobbies-fishing': 'Angeln',
  'hobbies-television': 'Fernsehen',
  'hobbies-music': 'Musik',
  'hobbies-gardening': 'Gärtnern',
  'hobbies-gaming': 'Gaming',
  'hobbies-listening-to-podcasts': 'Podcasts hören',
  'hobbies-photography': 'Fotografie',
  'hobbies-cooking': 'Kochen',
  'hobbies-volunteering': 'Ehrenamtliche Mitarbeit',
  'hobbies-art': 'Kunst',
  'hobbies-mediating': 'Meditation',
  'hobbies-blogging': 'Bloggen',
  'hobbies-endurance-sports': 'Ausdauersport',
  'hobbies-yoga': 'Yoga',
  'hobbies-diy': 'Kunsthandwerk/Basteln',

  'prize-fund': 'Der Preistopf dieser Woche',
  'prize-description': 'Die besten Amiora-Scorer belohnen wir mit diesen Amazon-Gutscheinen.',
  'prize-position': 'Platz',
  'prize-1': '1 Platz',
  'prize-2-10': '2 Platz – 10 Platz',
  'prize-11-20': '11 Platz – 20 Platz',
  'prize-21-50': '21 Platz – 50 Platz',
  'prize-51-90': '51 Platz – 90 Platz',
  'prize-91-140': '91 Platz – 140 Platz',
  'prize-141-200': '141 Platz – 200 Platz',

  'onboard-title-1': 'Willkommen bei Amiora',
  'onboard-title-2': 'Startseite',
  'onboard-title-3': 'Amiora Talk',
  'onboard-title-4': 'Bewerte deinen Amiora',
  'onboard-title-5': 'Bestenliste',
  'onboard-description-1': 'Fünf Minuten, ein fremder Mensch, jede Menge Freundlichkeit.',
  'onboard-description-2': 'Tauche in die Welt der Freundlichkeit ein: Tippe auf Amiora Talk.',
  'onboard-description-3':
    'Du wirst anonym und zufällig mit einem anderen Amiora zu einem 5-minütigen Videoanruf verbunden.',
  'onboard-description-4':
    'Nach dem Amiora Talk bewerten sich beide Amioras gegenseitig anhand von 6 Fragen rund um Freundlichkeit.',
  'onboard-description-5':
    'Die Punkte aus deinen Amiora Talks werden jede Woche gesammelt. Die besten Amiora-Scorer erhalten tolle Geschenkgutscheine.',
  'onboard-next': 'Weiter',
  'onboard-skip': 'Überspringen',

  'errors-too-many-requests':
    'Zu viele Anmeldeversuche von Ihrem Gerät. Bitte versuchen Sie es später erneut. Weitere Anmeldeversuche verlängern die Sperre.',
  'unsupported-version-header': 'Deine App muss aktualisiert werden.',
  'unsupported-version-description':
    'Du nutzt eine ältere Version der App. Tippe auf ‘Jetzt aktualisieren’, um die neuesten Funktionen zu erhalten.',
  'unsupported-version-button': 'Jetzt aktualisieren',
  'banned-header':
    'Leider mussten wir Ihr Konto sperren, da es nicht im Einklang mit unseren Nutzungsbedingungen verwendet wurde.',

  'match-screen-title': 'Wir haben dich mit',
  'match-screen-title-after': ' zusammengebracht',
  'match-screen-subtitle': 'Bitte tippe auf “BESTÄTIGEN”, um deinen Amiora Talk zu starten.',
  'match-screen-declined':
    'Leider konnten wir dich nicht mit deinem Amiora verbinden. Bitte versuche es noch einmal.',
  'match-screen-try-again': 'Erneut versuchen',
  'match-screen-abort': 'Abbrechen',
  'invite-friend-message':
    'Komm zu Amiora und triff freundliche Menschen in fünfminütigen Videogesprächen. Folge dem Link, hol dir die App und melde dich an:',
  'break-time-title': 'Leider können wir dich gerade mit keinem anderen Amiora verbinden.',
  'break-time-description': 'Wir sagen dir gerne Bescheid, sobald ein Amiora verfügbar ist.',
  'break-time-notify': 'Benachrichtige mich',
  'break-time-cancel': 'Nein, danke. Ich versuche es später selbst noch einmal.',

  'connection-lost': 'Keine Verbindung zu Amiora. Neuer Versuch läuft…',
  'connection-request-failed': 'Keine Verbindung zu Amiora. Bitte versuche es gleich noch einmal.',
};

/**
 * Leaving a key out and giving it an empty text are different things to the translator.
 * `prize-subtitle` is absent here, so the chain ['de', 'en'] passes over this table and returns
 * the English text; `report-problem-title` is '', which counts as found, so the lookup stops and
 * returns ''. To let English show through, remove the key instead of emptying it.
 * src/i18n/i18n.test.ts pins 193 keys, the list of absent ones and several exact texts, blanks
 * included, so adding a translation for an absent key means changing its count and its
 * `englishOnly` list too.
 */
export default de;
