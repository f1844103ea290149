/*
 * Builds the German answers of the FAQ as HTML fragments and gathers them in one set keyed by
 * answer name. The two contact links are made first, because the texts that mention them insert
 * them through template literals while the module is evaluated; the set at the end then collects
 * the finished strings. loadFaqAnswers imports this module on demand, so the strings are built
 * once, on the first German load, and an error thrown here would reach the FAQ screen as a failed
 * load. Figures and button labels are literals, so a changed rule of the app has to be edited both
 * here and in the English set.
 */
import { mailLink, webLink } from '../legal/markup';
import { privacyPolicyDe } from '../legal/privacyPolicyDe';
import { termsOfUseDe } from '../legal/termsOfUseDe';
import { OPERATOR } from '../../settings/operatorDetails';
import type { FaqAnswerSet } from './faqAnswerSet';
import { answer, siteLabel } from './faqMarkup';

/**
 * Inserted in four answers: stolen, unauthorized, scam and receiveNotification. It has to stand
 * above them, since reading a const before its line has run throws a ReferenceError.
 */
const support = mailLink(OPERATOR.supportEmail);
/**
 * The target is the operator's address with /de added, while the label is made from the address
 * without that path. The address must not end in a slash, or the link would get a double slash
 * before "de". The download answer inserts it.
 */
const website = webLink(`${OPERATOR.website}/de`, siteLabel(OPERATOR.website));

/**
 * Passes on the same two strings the set below holds, so a caller that needs one legal document
 * gets identical text. Unlike the other texts, they are not wrapped in answer() here.
 */
export { privacyPolicyDe, termsOfUseDe };

/**
 * The five minutes and the six questions come back in the score answer, and the five minutes also
 * in long and endUp, so these texts have to change together.
 */
export const whatIsAmioraDe = answer(
  `Amiora bringt Fremde für einen Moment der Freundlichkeit zusammen. Drück auf den Amiora-Talk-Button, und wir verbinden dich zufällig und anonym mit einem anderen Menschen zu einem fünfminütigen Videogespräch, einem „Amiora Talk“. Danach bewertet ihr euch gegenseitig mit sechs kurzen Fragen zur Freundlichkeit; die Punkte ergeben deinen Amiora Score, und die Besten jeder Woche gewinnen Preise.`,
);

export const downloadDe = answer(
  `Amiora ist eine App für Smartphones: Die neueste Version bekommst du kostenlos im App Store auf deinem iPhone oder bei Google Play auf deinem Android-Handy. Eine Version für Computer gibt es nicht. Die Links zu beiden Stores findest du auf unserer Website ${website}.`,
);

/**
 * Google, Facebook and Apple are named again in the unauthorized answer; adding or dropping a way
 * to sign in touches both texts.
 */
export const signUpDe = answer(
  `Installiere Amiora aus dem App Store oder von Google Play und öffne die App. Melde dich mit deiner Telefonnummer an (wir schicken dir einen sechsstelligen Code per SMS) oder mit deinem Google- oder Facebook-Konto, auf dem iPhone auch mit Apple. Dann wählst du einen Benutzernamen – unter diesem Namen sehen dich die anderen, und er darf noch nicht vergeben sein. Ein paar kurze Seiten zeigen dir, wie Amiora funktioniert, und schon bist du bereit für deinen ersten Amiora Talk.`,
);

/**
 * The two languages named here match the two sets loadFaqAnswers can choose between.
 */
export const availableDe = answer(
  `Amiora gibt es derzeit in Deutschland, Österreich und der Schweiz, auf Deutsch und Englisch. Wir arbeiten daran, Amiora in weitere Länder zu bringen.`,
);

/**
 * Starts with "Ja", so it makes sense only as the reply to the question under this entry's
 * titleKey. Rewording that question can reverse the meaning; the same goes for the other answers
 * that start with "Ja" or "Nein".
 */
export const ageDe = answer(`Ja. Du musst mindestens 16 Jahre alt sein, um Amiora zu nutzen.`);

export const secureDe = answer(
  `Ja. Alle Verbindungen zwischen der App und unseren Servern sind verschlüsselt, und alle Nutzer können nur ihre eigenen Daten lesen und ändern. Amiora Talks werden live übertragen und von uns nie aufgezeichnet. Benimmt sich jemand daneben, kannst du das Gespräch jederzeit beenden, die Person blockieren und sie uns melden.`,
);

/**
 * The limit of 200 places is repeated in the leaderboard, prizes and score answers.
 */
export const privacyDe = answer(
  `Nein. Die Person, mit der du verbunden wirst, sieht nur deinen Benutzernamen, dein Profilbild und, falls du sie angegeben hast, dein Land und deine Stadt – und während des Gesprächs dein Video und deine Stimme. Die Bestenliste zeigt die Benutzernamen und Punkte der besten 200 der Woche. Deine Telefonnummer, deine E-Mail-Adresse und dein Name werden anderen Nutzern nie gezeigt.`,
);

/**
 * The minimum system versions are typed in by hand, not read from a build setting, so raising one
 * in the app does not update this text.
 */
export const deviceDe = answer(
  `Amiora läuft auf iPhones ab iOS 16.4 und auf Android-Handys ab Android 7.0. Dein Handy braucht eine Frontkamera, ein Mikrofon und eine stabile Internetverbindung.`,
);

export const stolenDe = answer(
  `Schreib uns bitte an ${support}, von der E-Mail-Adresse deines Kontos oder mit seiner Telefonnummer. Wir sperren oder löschen dein Konto, damit niemand sonst es nutzen kann. Auf deinem neuen Handy kannst du dich mit derselben Telefonnummer oder demselben Konto wieder anmelden.`,
);

export const unauthorizedDe = answer(
  `Schreib uns bitte sofort an ${support}. Wir sperren dein Konto, prüfen, was passiert ist, und löschen es auf Wunsch. Wenn du dich mit Google, Facebook oder Apple anmeldest, ändere bitte auch das Passwort dieses Kontos.`,
);

export const scamDe = answer(
  `Wir fragen per E-Mail nie nach Passwörtern, SMS-Codes oder Zahlungsdaten. Öffne bitte keine Links oder Anhänge aus der Nachricht und leite sie an ${support} weiter; wir sagen dir, ob sie von uns stammt.`,
);

export const costDe = answer(
  `Amiora ist kostenlos. Es gibt keine Abos, Gebühren oder In-App-Käufe, und auch die Teilnahme an den Wochenpreisen kostet nichts.`,
);

export const headsetDe = answer(
  `Ja. Jedes Bluetooth-Headset, mit dem du auf deinem Handy telefonieren kannst, funktioniert auch bei Amiora Talks. Verbinde es, bevor das Gespräch beginnt; hörst du deinen Gesprächspartner nicht, prüfe in den Einstellungen deines Handys, ob das Headset für den Ton ausgewählt ist.`,
);

/**
 * The menu path and button labels are plain text rather than translation lookups. If a label
 * changes in the German interface, it has to be copied here by hand, as in the later answers that
 * quote labels.
 */
export const deleteAccountDe = answer(
  `Öffne auf der Startseite das Menü und wähle „Mein Profil“. Tippe unten in deinem Profil auf „Mein Konto löschen“ und bestätige. Dein Konto und deine Daten werden dann gelöscht, zusammen mit deinem Score und deinem Platz in der Bestenliste.`,
);

export const notWorkingDe = answer(
  `Amiora braucht deine Erlaubnis, die Kamera und das Mikrofon zu nutzen. Öffne die Einstellungen deines Handys, wähle Amiora (bei Android unter Apps) und erlaube Kamera und Mikrofon. Schließe andere Apps, die die Kamera nutzen könnten, etwa Videoanrufe, und starte Amiora danach neu.`,
);

export const leaderboardDe = answer(
  `Tippe auf der Startseite auf den Score-Button. Dort siehst du deinen letzten Score, deinen Gesamtscore und deinen Platz in der Bestenliste dieser Woche. Tippe auf „Bestenliste“, um die besten 200 der Woche zu sehen – deine eigene Zeile ist hervorgehoben –, oder auf „Der Preistopf dieser Woche“ für die Preise.`,
);

/**
 * The seven seconds are part of the sentence and not tied to a timer, so a different time to
 * confirm means editing this text too.
 */
export const findAmiosDe = answer(
  `Tippe auf der Startseite auf den Amiora-Talk-Button. Amiora sucht jemanden, der im selben Moment frei ist, und verbindet dich mit einer zufällig ausgewählten Person. Ihr seht beide den Benutzernamen des anderen und bestätigt das Gespräch innerhalb von sieben Sekunden. Ist gerade niemand frei, versuch es etwas später noch einmal oder tippe auf „Benachrichtige mich“, dann sagen wir dir Bescheid, sobald jemand da ist.`,
);

export const likedDe = answer(
  `Amiora Talks sind zufällig und anonym: Es gibt keine Freundesliste und keine Möglichkeit, jemanden zu suchen, und wer schon miteinander gesprochen hat, soll nicht wieder verbunden werden. Führt euch der Zufall doch noch einmal zusammen, kannst du mit derselben Person nur wenige Male am Tag sprechen.`,
);

/**
 * The last band, 141 to 200, ends at the same place as the leaderboard. The amounts are left to
 * the app, so this text stays valid when the weekly prizes change.
 */
export const prizesDe = answer(
  `Jede Woche belohnen wir die besten Amiora-Scorer mit E-Gutscheinen (Amazon-Gutscheinen). Der Wert hängt von deinem Platz in der Wochen-Bestenliste ab. Den Preis dieser Woche für jeden Platzbereich, vom 1. Platz bis zu den Plätzen 141 bis 200, findest du in der App: Tippe auf der Startseite auf den Score-Button und dann auf „Der Preistopf dieser Woche“.`,
);

/**
 * The lines are separated by br tags because the answer is HTML, where a plain line break would
 * show as a space. The maximum follows from the rule: five questions at 1 point plus one at 3
 * gives 8; four "Ja" among the first five and a "Ja" to the sixth give 7. Adding a question or
 * changing its weight means recalculating the 8.
 */
export const scoreDe = answer(
  `Nach jedem vollständigen, fünfminütigen Amiora Talk bewertet ihr euch gegenseitig mit sechs Fragen:<br>1. War dein Amiora aufmerksam?<br>2. War dein Amiora respektvoll?<br>3. War dein Amiora authentisch?<br>4. War dein Amiora lustig?<br>5. War dein Amiora freundlich?<br>6. Würdest du mit deinem Amiora gerne erneut sprechen?<br>Jedes „Ja“ auf die Fragen 1 bis 5 bringt einen Punkt, ein „Ja“ auf Frage 6 drei Punkte – ein Gespräch kann dir also bis zu 8 Punkte bringen. Alle Punkte werden zu deinem Gesamtscore addiert. Dein Wochenscore zählt die Punkte von Montag 00:00 bis Sonntag 24:00 Uhr (deutsche Zeit); die besten 200 der Woche stehen in der Bestenliste, und die Preise gehen am Ende der Woche an die Plätze. Gespräche, die vorzeitig enden, können nicht bewertet werden.`,
);

export const longDe = answer(
  `Jeder Amiora Talk dauert fünf Minuten. Ein Countdown zeigt die verbleibende Zeit, und das Gespräch endet von selbst, wenn die Zeit um ist. Danach bewertest du deinen Gesprächspartner.`,
);

/**
 * Has to agree with the last sentence of the score answer: a talk that ends early brings no rating
 * and no points.
 */
export const endUpDe = answer(
  `Ja, jeder von euch kann ein Gespräch jederzeit beenden. Bewertet werden können aber nur vollständige, fünfminütige Gespräche: Nach einem vorzeitigen Ende kann keiner von euch den anderen bewerten, und es gibt keine Punkte. Du kannst dann einfach abschließen, die andere Person blockieren oder ein Problem melden.`,
);

export const reportDe = answer(
  `Tippe direkt nach dem Gespräch auf „Problem melden“, wähle „Technisches Problem melden“ und beschreibe, was passiert ist; ein Screenshot hilft uns. „Problem melden“ findest du sowohl nach einem vollständigen als auch nach einem vorzeitig beendeten Gespräch. Wir lesen jede Meldung.`,
);

export const behaviourDe = answer(
  `Tippe direkt nach dem Gespräch auf „Problem melden“, wähle „Missbrauch melden“ und erzähl uns, was passiert ist; ein Screenshot hilft uns. Du kannst die Person auch blockieren, dann werdet ihr nie wieder verbunden. Wir gehen jeder Meldung nach und sperren Konten, die gegen unsere Nutzungsbedingungen verstoßen.`,
);

/**
 * Sunday at midnight is the same moment as the Sunday 24:00 that closes the week in the score
 * answer.
 */
export const noticeDe = answer(
  `Wenn die Woche am Sonntag um Mitternacht endet, prüfen wir die endgültige Bestenliste. Hast du einen Preis gewonnen, sagen wir dir in den folgenden Tagen mit einer Benachrichtigung von Amiora Bescheid und per E-Mail, wenn dein Profil eine E-Mail-Adresse enthält. Erlaube bitte Benachrichtigungen von Amiora in den Einstellungen deines Handys, damit du nichts verpasst.`,
);

export const receiveAwardDe = answer(
  `Dein Preis ist ein E-Gutschein. Nachdem wir dir von deinem Gewinn erzählt haben, schicken wir dir den Gutscheincode per E-Mail; haben wir deine E-Mail-Adresse noch nicht, fragen wir dich danach. Fordere deinen Preis bitte innerhalb von vier Wochen an, sonst verfällt er.`,
);

export const receiveNotificationDe = answer(
  `Prüfe bitte, ob Benachrichtigungen von Amiora in den Einstellungen deines Handys erlaubt sind, und schau im Spam-Ordner deiner E-Mails nach. Hast du trotzdem nichts von uns gehört, schreib an ${support} mit deinem Benutzernamen und der betreffenden Woche, und wir kümmern uns darum.`,
);

/**
 * Maps each answer name to its finished text, and stands last because it reads the constants
 * above. The FaqAnswerSet type makes a missing or misspelt name a compile error, but two texts
 * swapped between names would still compile, as both are strings.
 */
export const answersDe: FaqAnswerSet = {
  whatIsAmiora: whatIsAmioraDe,
  download: downloadDe,
  signUp: signUpDe,
  available: availableDe,
  age: ageDe,
  secure: secureDe,
  privacy: privacyDe,
  device: deviceDe,
  stolen: stolenDe,
  unauthorized: unauthorizedDe,
  scam: scamDe,
  cost: costDe,
  headset: headsetDe,
  deleteAccount: deleteAccountDe,
  notWorking: notWorkingDe,
  leaderboard: leaderboardDe,
  findAmios: findAmiosDe,
  liked: likedDe,
  prizes: prizesDe,
  score: scoreDe,
  long: longDe,
  endUp: endUpDe,
  report: reportDe,
  behaviour: behaviourDe,
  notice: noticeDe,
  receiveAward: receiveAwardDe,
  receiveNotification: receiveNotificationDe,
  privacyPolicy: privacyPolicyDe,
  termsOfUse: termsOfUseDe,
};
