/*
 * Builds the German terms of use as one markup string, with the operator's contact details filled
 * into otherwise fixed legal prose. The builder first turns name, mail addresses, phone number and
 * website into ready fragments, then drops those fragments into paragraphs and lists that a single
 * outer call joins in array order. It keeps no state and reads its input only from the parameter,
 * so the result depends on the operator passed in and on the imported helpers. The constant at the
 * end runs the builder once while the module loads, which gives importers a finished string
 * instead of a function to call.
 */
import { OPERATOR, phoneLinkTarget, type OperatorDetails } from '../../settings/operatorDetails';
import {
  addressLines,
  bulletList,
  heading,
  mailLink,
  numberedList,
  para,
  section1,
  telLink,
  text,
  webLink,
} from './markup';

// The German terms have no indemnity section of the user towards us: under German law on
// standard terms such a clause would hardly survive, the statutory liability applies instead.
export function buildTermsOfUseDe(operator: OperatorDetails): string {
  // The paragraph strings below carry bold tags and nbsp entities of their own, so what goes into
  // them is markup, not plain text. That is why a plain value such as the name passes through the
  // text helper before it is interpolated. The result appears in section 1 and again, in bold, at
  // the top of the contact block in 13.6. The postal address is not prepared here because it is
  // needed in two shapes: inline in section 1 and through addressLines in the contact block. Both
  // places add the country as a literal after it, so an address that already ends with the country
  // would show it twice.
  const name = text(operator.name);
  // This is a finished link fragment, to be interpolated as it is; sending it through the text
  // helper again would treat its markup as plain text. It recurs from section 1 to the contact
  // block and takes on legal roles along the way: clause 2.3 names it for lost or stolen devices,
  // 4.2 for objections to a sanction, 6.4 as the central contact point for users and authorities
  // and for complaints within six months, and 10.2 for infringement notices. Changing supportEmail
  // therefore moves these duties together, and the new mailbox has to be able to handle them.
  const supportMail = mailLink(operator.supportEmail);
  // Kept apart from the support link so that data protection questions can go to their own
  // mailbox. It is used in section 11 and in the last line of the contact block, and the two stay
  // equal because they share this one fragment.
  const privacyMail = mailLink(operator.privacyEmail);
  // telLink receives the number twice: first the link target that phoneLinkTarget derives from it,
  // then the number as it is stored, for the reader. Both come from the same field, so the number
  // shown and the number dialled cannot drift apart when the operator's phone changes. The
  // fragment is used in section 1 and in the contact block of 13.6.
  const phone = telLink(phoneLinkTarget(operator.phone), operator.phone);
  // The path is appended by plain concatenation, so website has to be stored without a trailing
  // slash; with one, the result would contain two slashes in front of privacy-policy. Section 11
  // relies on this link for everything about personal data and only summarises the subject itself,
  // so the path must change here if the page ever moves. Nothing checks the address while the text
  // is built, and a wrong path would show up only when a reader follows the link.
  const policyPage = webLink(`${operator.website}/privacy-policy`);
  // The same rule on the trailing slash applies here. The link is used once, in the support
  // paragraph of section 1, but is built up here with the others so that the long prose below
  // holds finished fragments and no address handling. Clause 5.1 also names the FAQ pages among
  // those that others may link to without prior consent, so this page is meant to stay publicly
  // reachable.
  const faqPage = webLink(`${operator.website}/faq`);

  // Array order is reading order, and clause numbers are typed by hand. Inserting or moving a
  // section means renumbering and correcting the references in the prose: the list in 5.1 points
  // to section 4, clause 9.3 to 9.1, and 9.4 to 9.1 and 8. A list belongs to the paragraph ending
  // in a colon before it, so the two must stay adjacent; the unnumbered paragraph after the
  // sanctions list still belongs to 4.2. Figures are literals too and must match the app by hand:
  // six yes answers, for example, give 5 × 1 + 3 = 8 points.
  return section1([
    para(`<b>Nutzungsbedingungen der Amiora-App</b>`, 16),

    heading(`1. Annahme der Nutzungsbedingungen`),
    para(
      `Diese Nutzungsbedingungen (die <b>„Bedingungen“</b>) regeln die Nutzung der mobilen Anwendung Amiora für Android und iOS (die <b>„App“</b>) und aller darüber angebotenen Dienste (zusammen die <b>„Dienste“</b>), die von der ${name}, ${text(operator.address)}, Deutschland (<b>„Amiora“</b>, <b>„wir“</b> oder <b>„uns“</b>) erbracht werden.`,
    ),
    para(
      `Indem Sie ein Konto anlegen, diese Bedingungen in der App annehmen oder die Dienste auf andere Weise nutzen, erklären Sie sich mit diesen Bedingungen einverstanden. Sind Sie nicht einverstanden, dürfen Sie die Dienste nicht nutzen. Bitte lesen Sie die Bedingungen sorgfältig und speichern Sie sich eine Kopie; die aktuelle Fassung ist jederzeit in der App abrufbar.`,
    ),
    para(
      `Bei Fragen zu diesen Bedingungen oder zu den Diensten hilft Ihnen unser Support gern weiter: per E-Mail an ${supportMail} oder telefonisch unter ${phone}. Antworten auf viele häufige Fragen finden Sie in den FAQ der App und auf unserer Website unter ${faqPage}.`,
    ),

    heading(`2. Allgemeine Bedingungen`),
    para(
      `2.1&nbsp;Diese Bedingungen bilden einen Vertrag zwischen Ihnen und uns über die Nutzung der Dienste. Für einzelne Funktionen können ergänzende Bedingungen gelten, etwa die Teilnahmebedingungen eines bestimmten Wochenwettbewerbs oder die Bedingungen des Ausstellers eines Gutscheins; wir zeigen sie Ihnen vor der Nutzung der Funktion an. Bei Widersprüchen gehen für die betreffende Funktion die ergänzenden Bedingungen vor.`,
    ),
    para(
      `2.2&nbsp;Die Nutzung der Dienste setzt voraus, dass Sie mindestens 16 Jahre alt und in der Lage sind, diesen Vertrag wirksam abzuschließen. Mit der Annahme dieser Bedingungen bestätigen Sie, dass Sie diese Voraussetzungen erfüllen. Jede Person darf nur ein Konto führen. Konten sind persönlich und dürfen nicht übertragen, verkauft oder gemeinsam genutzt werden.`,
    ),
    para(
      `2.3&nbsp;Sie registrieren sich mit Ihrer Mobilfunknummer, die mit einem per SMS versandten Code bestätigt wird, oder über „Mit Apple anmelden“, Google Sign-In oder Facebook Login. Sie sind dafür verantwortlich, Ihr Gerät, Ihre Telefonnummer und den Zugang zu Ihrem Anmeldeanbieter zu schützen. Haben Sie den Verdacht, dass eine andere Person auf Ihr Konto zugegriffen hat, oder ist Ihr Gerät verloren gegangen oder gestohlen worden, wenden Sie sich bitte unverzüglich an ${supportMail}, damit wir das Konto sperren können.`,
    ),
    para(
      `2.4&nbsp;Ihre Angaben bei der Registrierung müssen zutreffen und aktuell gehalten werden. Ihr Nickname darf keine andere Person nachahmen, nicht Ihren oder einen fremden vollständigen Namen, eine Telefonnummer oder Anschrift enthalten und nicht beleidigend, diskriminierend oder irreführend sein; andernfalls können wir Sie auffordern, ihn zu ändern, oder ihn selbst ändern.`,
    ),
    para(
      `2.5&nbsp;Wir können diese Bedingungen aus triftigem Grund ändern, insbesondere bei Änderungen der Rechtslage oder Rechtsprechung, bei neuen Funktionen der Dienste oder bei geänderten technischen Gegebenheiten, sofern die Änderung unter Berücksichtigung unserer Interessen für Sie zumutbar ist. Wir informieren Sie über Änderungen mindestens vier Wochen vor ihrem Inkrafttreten in der App. Nutzen Sie die Dienste danach weiter, ohne zu widersprechen, gelten die geänderten Bedingungen; hierauf weisen wir Sie in der Mitteilung gesondert hin. Widersprechen Sie, kann jede Seite den Vertrag kündigen. Änderungen wesentlicher Vertragspflichten bedürfen Ihrer ausdrücklichen Zustimmung.`,
    ),
    para(
      `2.6&nbsp;Sie können den Vertrag jederzeit beenden, indem Sie Ihr Konto im Profilbereich der App löschen. Wir können den Vertrag mit einer Frist von zwei Wochen sowie jederzeit fristlos aus wichtigem Grund kündigen, insbesondere bei schweren oder wiederholten Verstößen gegen diese Bedingungen.`,
    ),

    heading(`3. Amiora`),
    para(
      `3.1&nbsp;Amiora verbindet Menschen, die sich nicht kennen, zufällig und anonym zu einem fünfminütigen Videogespräch (einem <b>„Amiora Talk“</b>). Die Idee dahinter ist einfach: Ein freundliches Gespräch mit einem fremden Menschen kann beiden den Tag verschönern. Die Dienste umfassen folgende Funktionen:`,
    ),
    numberedList([
      `<b>Amiora Talk:</b> Tippen Sie auf dem Startbildschirm auf die Gesprächstaste, sucht die App eine andere verfügbare Person. Ist ein Gegenüber gefunden, sehen beide den Nickname und, soweit angegeben, Bild, Land und Stadt des anderen und müssen innerhalb von sieben Sekunden bestätigen. Danach beginnt das Gespräch und endet nach fünf Minuten automatisch. Jede Seite kann ein Gespräch vorzeitig beenden.`,
      `<b>Bewertung:</b> Nach einem vollständigen Amiora Talk bewertet jede Seite die andere anhand von sechs Ja-oder-Nein-Fragen zu Elementen der Freundlichkeit. Jedes „Ja“ auf die ersten fünf Fragen zählt einen Punkt, ein „Ja“ auf die Frage, ob Sie wieder mit der Person sprechen möchten, drei Punkte. Ein vorzeitig beendetes Gespräch kann nicht bewertet werden.`,
      `<b>Punkte und Rangliste:</b> Die erhaltenen Punkte werden Ihrem Gesamtpunktestand und Ihrem Punktestand der laufenden Woche gutgeschrieben. Die besten 200 Nutzer der Woche werden mit Nickname und Punktestand in einer öffentlichen Rangliste angezeigt.`,
      `<b>Preise:</b> Wir können den Nutzern mit den höchsten Wochenpunkteständen Preise vergeben, in der Regel elektronische Geschenkgutscheine. Die Preise je Platzgruppe zeigt die App unter dem Preisfonds der laufenden Woche an.`,
      `<b>Benachrichtigung:</b> Ist gerade niemand für ein Gespräch verfügbar, können Sie sich benachrichtigen lassen, sobald andere Nutzer online sind.`,
      `<b>Profil:</b> Sie können Ihr Profil um freiwillige Angaben ergänzen, etwa ein Bild, Land und Stadt, Ihre Sprachen und Hobbys.`,
    ]),
    para(
      `3.2&nbsp;Zum Schutz vor unerwünschten Wiederholungen ist die Zahl der Gespräche mit derselben Person pro Tag begrenzt, und Sie können ein Gegenüber nach dem Gespräch sperren. Technische Probleme und missbräuchliches Verhalten können Sie nach einem Gespräch über „Problem melden“ mitteilen.`,
    ),
    para(
      `3.3&nbsp;Amiora Talks werden live übertragen. Wir zeichnen Bild und Ton der Gespräche nicht auf. Wir können aber technisch nicht verhindern, dass eine andere Person ein Gespräch mit einem zweiten Gerät aufnimmt. Zeigen oder sagen Sie daher nichts, was ein fremder Mensch nicht sehen oder hören soll, und geben Sie niemals Telefonnummer, Anschrift, Passwörter oder Zahlungsdaten preis.`,
    ),
    para(
      `3.4&nbsp;Für den Wochenwettbewerb gilt, soweit die App für eine bestimmte Woche nichts anderes angibt: Eine Woche läuft von Montag 0:00 Uhr bis Sonntag 24:00 Uhr mitteleuropäischer Zeit. Es zählen nur Punkte aus vollständigen Amiora Talks mit verschiedenen Gesprächspartnern. Maßgeblich ist der Wochenpunktestand am Ende der Woche; bei Gleichstand liegt vorn, wer den Punktestand zuerst erreicht hat. Gewinner werden in der App oder über die angegebenen Kontaktdaten benachrichtigt und müssen ihren Preis innerhalb von vier Wochen abrufen, sonst verfällt er. Preise sind nicht übertragbar und können nicht in bar ausgezahlt werden. Wurden Punkte unter Verstoß gegen diese Bedingungen erlangt, können wir Nutzer vom Wettbewerb ausschließen und Preise zurückhalten oder zurückfordern. Apple, Google und Facebook sind weder Sponsoren des Wettbewerbs noch in irgendeiner Weise an ihm beteiligt.`,
    ),
    para(
      `3.5&nbsp;Die Dienste sind kostenlos. Die Kosten Ihrer Internetverbindung, einschließlich etwaiger Kosten für mobile Daten, die bei Videogesprächen erheblich sein können, tragen Sie selbst.`,
    ),

    heading(`4. Zugang und Nutzungsbeschränkungen`),
    para(
      `4.1&nbsp;Nach Maßgabe dieser Bedingungen räumen wir Ihnen das persönliche, nicht ausschließliche, nicht übertragbare und widerrufliche Recht ein, die App auf Geräten zu installieren, die Ihnen gehören oder über die Sie verfügen, und die Dienste für private, nicht kommerzielle Zwecke zu nutzen.`,
    ),
    para(
      `4.2&nbsp;Bestehen konkrete Anhaltspunkte dafür, dass ein Nutzer gegen diese Bedingungen oder geltendes Recht verstößt, wurde ein Nutzer wiederholt wegen missbräuchlichen Verhaltens gemeldet oder ist dies zum Schutz anderer Nutzer oder der Dienste erforderlich, können wir folgende Maßnahmen ergreifen. Bei der Wahl der Maßnahme berücksichtigen wir die berechtigten Interessen des betroffenen Nutzers, insbesondere Anhaltspunkte dafür, dass ihn kein Verschulden trifft:`,
    ),
    bulletList([
      `eine Verwarnung aussprechen;`,
      `die Nutzung einzelner Funktionen, insbesondere der Amiora Talks, vorübergehend sperren;`,
      `unter Verstoß gegen diese Bedingungen gesammelte Punkte kürzen, zurücksetzen oder löschen, den Nutzer aus der Rangliste entfernen und Preise zurückhalten oder zurückfordern;`,
      `das Konto vorübergehend oder dauerhaft sperren;`,
      `das Konto löschen;`,
      `die Registrierung eines neuen Kontos verhindern, auch mit einer anderen Telefonnummer oder einem anderen Anmeldeverfahren.`,
    ]),
    para(
      `Soweit möglich, teilen wir dem Nutzer die Maßnahme und ihre Gründe mit und geben ihm Gelegenheit zur Stellungnahme; Einwände richten Sie bitte an ${supportMail}. Ein gesperrter Nutzer darf ohne unsere vorherige Zustimmung kein neues Konto anlegen.`,
    ),
    para(
      `4.3&nbsp;Sie verpflichten sich, die Dienste nicht so zu nutzen oder nutzen zu lassen, dass Sie:`,
    ),
    bulletList([
      `rechtswidrige Zwecke verfolgen oder Rechte anderer verletzen, etwa Persönlichkeitsrechte, Urheber- oder Markenrechte;`,
      `Betrug begehen oder versuchen, insbesondere Bewertungen, Punkte oder die Rangliste manipulieren, etwa durch Gespräche mit sich selbst oder abgesprochene Gespräche mit Freunden, mehrere Konten, den Handel mit Punkten oder abgesprochene Bewertungen;`,
      `pornografische, sexuell explizite, gewaltverherrlichende, hasserfüllte, diskriminierende, bedrohende, belästigende, ehrverletzende oder sonst anstößige Inhalte zeigen, senden oder äußern oder sich während eines Gesprächs entblößen;`,
      `Minderjährigen in irgendeiner Weise schaden, sich ihnen nähern oder Kontakt zu ihnen aufnehmen oder Minderjährige in einem Gespräch zeigen;`,
      `personenbezogene Daten anderer Nutzer, einschließlich Aufnahmen oder Screenshots von Gesprächen, ohne deren Einwilligung erheben, aufzeichnen, speichern oder veröffentlichen;`,
      `Werbung, Kettenbriefe, Spam oder andere unerwünschte Nachrichten versenden oder für Waren, Dienstleistungen, Websites oder andere Apps werben;`,
      `Viren, Trojaner, Würmer oder anderen schädlichen Code einschleusen oder die ordnungsgemäße Funktion der Dienste stören;`,
      `sich unbefugt Zugang zu den Diensten, zu Konten anderer Nutzer oder zu den mit den Diensten verbundenen Servern, Datenbanken oder Netzen verschaffen oder dies versuchen;`,
      `Passwörter, Bestätigungscodes, Anmeldeverfahren oder andere Sicherheitsfunktionen der Dienste oder die Tagesgrenze, die Sperrliste oder sonstige Beschränkungen umgehen, ausschalten oder beeinträchtigen;`,
      `Roboter, Skripte, Emulatoren oder andere automatisierte Mittel einsetzen, um auf die Dienste zuzugreifen oder deren Inhalte zu kopieren, auszulesen oder zu überwachen;`,
      `die App dekompilieren, disassemblieren, zurückentwickeln oder verändern, soweit das Gesetz dies nicht ausdrücklich erlaubt;`,
      `sich als eine andere Person oder Organisation ausgeben oder über Ihr Alter oder Ihre Verbindung zu einer Person oder Organisation täuschen;`,
      `die Gespräche anderer stören, etwa durch anhaltendes Schweigen, indem Sie während des ganzen Gesprächs Gegenstände statt Ihres Gesichts zeigen oder Gespräche wiederholt grundlos beenden;`,
      `Konten, Nicknames, Punkte oder Preise anbieten, verkaufen oder kaufen;`,
      `die Dienste ohne unsere vorherige schriftliche Zustimmung zu gewerblichen Zwecken nutzen.`,
    ]),
    para(
      `4.4&nbsp;Bemerken Sie während oder nach einem Gespräch einen Verstoß gegen diese Bedingungen, melden Sie ihn bitte über „Problem melden“ oder an ${supportMail}. Bei akuter Gefahr wenden Sie sich bitte an die Polizei.`,
    ),

    heading(`5. Links`),
    para(
      `5.1&nbsp;Sie dürfen auf unsere Website verlinken, sofern dies auf faire und rechtmäßige Weise geschieht und unserem Ruf nicht schadet oder ihn ausnutzt. Insbesondere dürfen Sie:`,
    ),
    bulletList([
      `nicht so verlinken, dass der Eindruck einer Verbindung, Billigung oder Empfehlung durch uns entsteht, die nicht besteht;`,
      `nicht von einer Website verlinken, die Ihnen nicht gehört oder die anstößige, rechtswidrige oder gegen Ziffer 4 verstoßende Inhalte enthält;`,
      `die App, unsere Website oder deren Inhalte nicht in einem Frame oder auf andere Weise innerhalb einer anderen Website oder App darstellen;`,
      `ohne unsere vorherige schriftliche Zustimmung auf keine anderen Seiten unserer Website verlinken als die Startseite und die Seiten der FAQ und der Rechtstexte.`,
    ]),
    para(
      `5.2&nbsp;Wir können die Erlaubnis zur Verlinkung jederzeit widerrufen. Links in der App oder auf unserer Website zu Websites und Angeboten Dritter dienen nur Ihrer Information; auf deren Inhalte haben wir keinen Einfluss und übernehmen dafür keine Verantwortung.`,
    ),

    heading(`6. Inhalte`),
    para(
      `6.1&nbsp;<b>Ihre Inhalte</b> sind alles, was Sie über die Dienste bereitstellen, insbesondere Nickname, Profilangaben und Bild, das in Amiora Talks übertragene Bild und der Ton, Ihre Bewertungen, Meldungen und hochgeladenen Screenshots. Sie bleiben Inhaber Ihrer Inhalte. Sie räumen uns für die Dauer Ihrer Nutzung der Dienste das einfache, unentgeltliche, weltweite Recht ein, Ihre Inhalte zu speichern, zu vervielfältigen, zu übertragen und anzuzeigen, soweit dies für die Erbringung der Dienste erforderlich ist, etwa um Ihren Nickname und Ihr Bild Ihren Gesprächspartnern und Ihren Nickname in der Rangliste anzuzeigen. Das Recht endet, wenn Sie die Inhalte oder Ihr Konto löschen, es sei denn, wir müssen Inhalte aus rechtlichen Gründen oder zur Prüfung einer Meldung aufbewahren.`,
    ),
    para(
      `6.2&nbsp;Sie sind für Ihre Inhalte verantwortlich und versichern, dass Sie über alle dafür erforderlichen Rechte verfügen und die Inhalte weder gegen diese Bedingungen noch gegen geltendes Recht oder Rechte Dritter verstoßen. Wir überwachen Amiora Talks nicht, können aber gemeldete Inhalte prüfen und Inhalte entfernen, die gegen diese Bedingungen oder geltendes Recht verstoßen.`,
    ),
    para(
      `6.3&nbsp;<b>Unsere Inhalte</b> sind alle Texte, Grafiken, Illustrationen, Logos, Töne, Software und sonstigen Materialien in der App und auf unserer Website, die nicht Ihre Inhalte oder die anderer Nutzer sind. Sie sind urheberrechtlich und anderweitig geschützt und dürfen nur im Rahmen der Dienste genutzt werden. Für das Verhalten und die Inhalte anderer Nutzer sind allein diese verantwortlich; wir machen uns deren Äußerungen nicht zu eigen.`,
    ),
    para(
      `6.4&nbsp;<b>Meldung rechtswidriger Inhalte.</b> Jede Person kann uns Inhalte, die sie für rechtswidrig hält, etwa einen beleidigenden Nickname oder ein rechtswidriges Profilbild, über „Problem melden“ in der App oder an ${supportMail} mitteilen; diese Adresse ist zugleich unsere zentrale Kontaktstelle für Nutzer und Behörden nach dem Gesetz über digitale Dienste der EU. Wir prüfen jede Meldung zügig, sorgfältig und objektiv und teilen der meldenden Person unsere Entscheidung mit. Entfernen wir Inhalte oder beschränken wir ein Konto, informieren wir den Betroffenen über die Entscheidung und ihre Gründe; er kann sie innerhalb von sechs Monaten kostenlos unter ${supportMail} beanstanden, und die Beschwerde wird nicht ausschließlich automatisiert geprüft.`,
    ),

    heading(`7. Richtigkeit und Verfügbarkeit`),
    para(
      `7.1&nbsp;Wir achten mit angemessener Sorgfalt darauf, dass die Angaben in der App, insbesondere Punktestände, Rangliste und Preisfonds, richtig und aktuell sind. Punkte werden aus den Bewertungen berechnet, die nach jedem Gespräch verarbeitet werden; Punktestand und Rangliste können sich daher mit einer gewissen Verzögerung ändern. Entdecken wir einen Fehler, etwa einen falsch berechneten Punktestand, können wir ihn berichtigen; es gilt dann der berichtigte Punktestand.`,
    ),
    para(
      `7.2&nbsp;Wir bemühen uns, die Dienste rund um die Uhr anzubieten, gewährleisten aber keine ständige oder ununterbrochene Verfügbarkeit. Die Dienste können insbesondere während Wartungsarbeiten, Aktualisierungen oder technischer Störungen sowie aus Gründen, die wir nicht zu vertreten haben, etwa Ausfällen des Internets, der Mobilfunknetze oder unserer Dienstleister, nicht verfügbar sein. Ob zu einem bestimmten Zeitpunkt ein Gesprächspartner verfügbar ist, hängt von den anderen Nutzern ab.`,
    ),
    para(
      `7.3&nbsp;Die App erfordert ein kompatibles Gerät mit aktuellem Betriebssystem, Kamera, Mikrofon und stabiler Internetverbindung. Wir können verlangen, dass Sie Aktualisierungen installieren, um die Dienste weiter zu nutzen, und ältere Versionen der App oder von Betriebssystemen nicht mehr unterstützen. Funktionen der Dienste können wir ändern, ergänzen oder entfernen, soweit dies für Sie zumutbar ist, insbesondere zur Verbesserung der Dienste, zur Anpassung an die technische Entwicklung oder aufgrund gesetzlicher Vorgaben. Vor dem offiziellen Start der Dienste können einzelne Funktionen, insbesondere Amiora Talks, noch nicht verfügbar sein; die App zeigt dann einen Countdown bis zum Starttermin.`,
    ),

    heading(`8. Apps und Dienste Dritter`),
    para(
      `8.1&nbsp;Die App wird über den Apple App Store und Google Play vertrieben und nutzt Dienste Dritter, insbesondere die Anmeldung mit Apple, Google und Facebook, die Videoübertragung, Push-Benachrichtigungen und die Ausgabe von Gutscheinen. Für diese Dienste können die Nutzungsbedingungen und Datenschutzbestimmungen der jeweiligen Anbieter gelten. Für die Dienste dieser Dritten sind wir nicht verantwortlich.`,
    ),
    para(
      `8.2&nbsp;Haben Sie die App aus dem Apple App Store geladen, gilt ergänzend: Diese Bedingungen werden nur zwischen Ihnen und uns geschlossen, nicht mit Apple Inc. (<b>„Apple“</b>). Allein wir, nicht Apple, sind für die App und ihre Inhalte verantwortlich. Apple ist nicht verpflichtet, Wartungs- oder Supportleistungen für die App zu erbringen, und ist nicht für Ansprüche von Ihnen oder Dritten im Zusammenhang mit der App zuständig, einschließlich Ansprüchen aus Produkthaftung, wegen der Nichterfüllung gesetzlicher Anforderungen oder wegen der Verletzung von Rechten Dritter. Apple und seine Tochtergesellschaften sind begünstigte Dritte dieser Bedingungen und können sie Ihnen gegenüber durchsetzen. Haben Sie die App über Google Play geladen, gelten ergänzend die Nutzungsbedingungen von Google Play; Google ist nicht Partei dieser Bedingungen.`,
    ),

    heading(`9. Beschränkung unserer Haftung`),
    para(
      `9.1&nbsp;Wir haften unbeschränkt für Vorsatz und grobe Fahrlässigkeit, für Schäden aus der Verletzung des Lebens, des Körpers oder der Gesundheit, nach dem Produkthaftungsgesetz sowie im Fall einer übernommenen Garantie oder des arglistigen Verschweigens eines Mangels.`,
    ),
    para(
      `9.2&nbsp;Bei leichter Fahrlässigkeit haften wir nur für die Verletzung wesentlicher Vertragspflichten, also solcher Pflichten, deren Erfüllung die ordnungsgemäße Durchführung des Vertrags überhaupt erst ermöglicht und auf deren Einhaltung Sie regelmäßig vertrauen dürfen. In diesem Fall ist unsere Haftung auf den vorhersehbaren, vertragstypischen Schaden begrenzt. Im Übrigen ist die Haftung für leichte Fahrlässigkeit ausgeschlossen.`,
    ),
    para(
      `9.3&nbsp;Da die Dienste unentgeltlich erbracht werden, haften wir für Mängel der Dienste unbeschadet der Ziffer 9.1 nur bei Vorsatz und grober Fahrlässigkeit, es sei denn, ein Mangel wurde arglistig verschwiegen (§§&nbsp;521, 524 und 599 BGB gelten entsprechend).`,
    ),
    para(
      `9.4&nbsp;Außer in den Fällen der Ziffer 9.1 haften wir nicht für das Verhalten oder die Inhalte anderer Nutzer, für den Verlust von Punkten oder eines Ranglistenplatzes infolge technischer Störungen oder der Unterbrechung eines Gesprächs und nicht für die in Ziffer 8 genannten Dienste Dritter. Die vorstehenden Beschränkungen gelten auch zugunsten unserer gesetzlichen Vertreter, Mitarbeiter und Erfüllungsgehilfen.`,
    ),

    heading(`10. Geistiges Eigentum`),
    para(
      `10.1&nbsp;Die App, unsere Website, der Name und das Logo „Amiora“ sowie unsere Inhalte sind durch Urheber-, Marken- und sonstige Schutzrechte in Deutschland und anderen Ländern geschützt. Alle Rechte, die Ihnen nicht ausdrücklich in diesen Bedingungen eingeräumt werden, verbleiben bei uns oder unseren Lizenzgebern.`,
    ),
    para(
      `10.2&nbsp;Sie dürfen unseren Namen, unser Logo, unsere Marken und sonstigen Kennzeichen nicht ohne unsere vorherige schriftliche Zustimmung verwenden und keine Urheberrechts- oder Markenvermerke entfernen oder verändern. Sehen Sie Ihre Rechte durch Inhalte in den Diensten verletzt, teilen Sie uns dies bitte unter ${supportMail} mit möglichst genauen Angaben mit, damit wir die Sache prüfen und die Inhalte gegebenenfalls entfernen können.`,
    ),

    heading(`11. Datenschutz`),
    para(
      `Der Schutz Ihrer personenbezogenen Daten ist uns wichtig. Wie wir bei der Nutzung der Dienste personenbezogene Daten erheben, verwenden und weitergeben und welche Rechte Ihnen zustehen, erläutert unsere Datenschutzerklärung, die Sie in der App und auf unserer Website unter ${policyPage} finden. Fragen zum Datenschutz richten Sie bitte an ${privacyMail}.`,
    ),

    heading(`12. Vertraulichkeit`),
    para(
      `12.1&nbsp;Amiora Talks sind als private Gespräche zwischen zwei Menschen gedacht. Alles, was Sie in einem Gespräch oder durch ein Gespräch über eine andere Person erfahren, insbesondere Gesicht, Stimme, Nickname, Land, Stadt und persönliche Mitteilungen, haben Sie vertraulich zu behandeln und dürfen es ohne Einwilligung der betroffenen Person weder aufzeichnen noch veröffentlichen oder an Dritte weitergeben, es sei denn, Sie sind gesetzlich dazu verpflichtet oder melden uns oder den Behörden einen Verstoß gegen diese Bedingungen.`,
    ),
    para(
      `12.2&nbsp;Wir behandeln den Inhalt Ihrer Meldungen und Ihrer Korrespondenz mit uns vertraulich und verwenden ihn nur zur Bearbeitung Ihres Anliegens und zur Durchsetzung dieser Bedingungen. Bei der Prüfung einer Meldung teilen wir dem gemeldeten Nutzer nicht mit, wer die Meldung erstattet hat, es sei denn, wir sind gesetzlich dazu verpflichtet. Erhalten Sie Zugang zu noch nicht veröffentlichten Funktionen, etwa im Rahmen eines Tests vor dem Start, sind Informationen darüber bis zu ihrer Veröffentlichung vertraulich zu behandeln.`,
    ),

    heading(`13. Allgemeines`),
    para(
      `13.1&nbsp;Es gilt das Recht der Bundesrepublik Deutschland unter Ausschluss des UN-Kaufrechts. Sind Sie Verbraucher mit gewöhnlichem Aufenthalt in einem anderen Staat, bleibt Ihnen der Schutz der zwingenden Bestimmungen des Rechts dieses Staates erhalten.`,
    ),
    para(
      `13.2&nbsp;Sind Sie Kaufmann, juristische Person des öffentlichen Rechts oder öffentlich-rechtliches Sondervermögen, ist ausschließlicher Gerichtsstand für alle Streitigkeiten aus diesem Vertrag unser Sitz. Im Übrigen gelten die gesetzlichen Bestimmungen über die Zuständigkeit.`,
    ),
    para(
      `13.3&nbsp;Wir sind weder verpflichtet noch bereit, an Streitbeilegungsverfahren vor einer Verbraucherschlichtungsstelle teilzunehmen.`,
    ),
    para(
      `13.4&nbsp;Sollte eine Bestimmung dieser Bedingungen unwirksam sein oder werden, bleibt die Wirksamkeit der übrigen Bestimmungen unberührt. An die Stelle der unwirksamen Bestimmung treten die gesetzlichen Vorschriften.`,
    ),
    para(
      `13.5&nbsp;Wir können unsere Rechte und Pflichten aus diesen Bedingungen auf ein anderes Unternehmen übertragen, sofern Ihre Rechte dadurch nicht beeinträchtigt werden; wir informieren Sie vorab. Sie können Ihre Rechte und Pflichten nur mit unserer vorherigen schriftlichen Zustimmung übertragen. Diese Bedingungen liegen auf Deutsch und Englisch vor; beide Fassungen sind gleichermaßen verbindlich.`,
    ),
    para(`13.6&nbsp;Sie erreichen uns jederzeit:`),
    para(
      `<b>${name}</b><br>\n${addressLines(operator.address)}<br>\nDeutschland<br>\nTelefon: ${phone}<br>\nSupport: ${supportMail}<br>\nDatenschutz: ${privacyMail}`,
    ),
    para(`Stand dieser Nutzungsbedingungen: 1. Dezember 2026.`, 12),
  ]);
}

/**
 * Evaluated once on first import, so OPERATOR must already be initialised by then; an import cycle
 * that leads from the operator settings back to this module would break that order. Later changes
 * to the OPERATOR object do not reach this string, and a text for other details needs its own call
 * to the builder. Clause 13.5 declares the German and English versions equally binding, so a
 * change of meaning here needs its counterpart in the English terms, and the date in the closing
 * paragraph is a literal that has to be updated along with the wording.
 */
export const termsOfUseDe: string = buildTermsOfUseDe(OPERATOR);
