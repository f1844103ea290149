/*
 * Builds the German privacy policy as one HTML fragment from the operator's details. The details
 * are first turned into escaped text and finished links, which are then set into fixed prose
 * wrapped by the markup helpers, and `section1` joins the blocks into a single root. The builder
 * keeps no state, so it can be run for any operator; the exported constant is its result for the
 * configured one. The tests in legalDocuments.test.ts hold the text to a heading order, a set of
 * link targets and an approximate length, so larger edits here usually need a matching change
 * there.
 */
import { OPERATOR, phoneLinkTarget, type OperatorDetails } from '../../settings/operatorDetails';
import {
  addressLines,
  bulletList,
  heading,
  mailLink,
  para,
  section1,
  telLink,
  term,
  text,
  webLink,
} from './markup';

// Overview of the German supervisory authorities' complaint routes, and the EDPB's list of
// the authorities of every member state for users who live elsewhere in the EU.
const BFDI_COMPLAINTS =
  'https://www.bfdi.bund.de/DE/Datenschutz/Ueberblick/MeineRechte/Artikel/BeschwerdeBeiDatenschutzbehoereden.html';
/**
 * Used once, in the paragraph on the right to complain, like the address above it. Readers see
 * only the short host name, because both links pass an explicit label to `webLink`; that label is
 * inserted as it stands, which is fine for fixed text but would not escape an operator setting.
 * The tests accept https links to the hosts in their AUTHORITY_HOSTS list and expect both hosts
 * within that one paragraph. A page that moves to another host therefore needs a change in that
 * list too, while a new path on the same host does not.
 */
const EDPB_MEMBERS = 'https://www.edpb.europa.eu/about-edpb/about-edpb/members_en';

/**
 * Whatever depends on the operator has to come from the parameter, not from OPERATOR or from words
 * typed into the prose: the tests build the text for an invented operator and fail if a part of a
 * default value turns up. Some related facts are fixed prose, though. "Deutschland" follows the
 * address in both contact blocks, so an address setting that also names the country would print it
 * twice. The date under the last heading is plain text as well and has to be changed by hand
 * together with the wording.
 */
export function buildPrivacyPolicyDe(operator: OperatorDetails): string {
  // Escaped once here, because `para` and the other helpers insert their HTML unchanged. "Müller &
  // Söhne <Digital> GmbH" becomes "Müller &amp; Söhne &lt;Digital&gt; GmbH"; left raw, the part in
  // angle brackets would be read as a tag. Passing the result through `text` again would show the
  // reader a literal `&amp;`. The sentences around it use the feminine article ("die", "Die") and
  // "Verantwortliche", which suits a company name ending in GmbH; a name of another gender needs
  // different wording, not just another setting.
  const name = text(operator.name);
  // A complete link element, so it belongs in running text and not in an attribute or inside
  // another link. `mailLink` escapes the address for both the target and the visible text, which
  // is why the raw setting is passed; escaping it beforehand would do so twice. The prose names
  // this address wherever a reader can exercise a right, report data of a child or ask for a copy
  // of the transfer guarantees, and again in both contact blocks. The tests require at least one
  // link to it.
  const privacyMail = mailLink(operator.privacyEmail);
  // Appears only in the two contact blocks, near the top and under "Kontakt", where it stands
  // beside the privacy address for all other matters. The tests ask for a link to it in each
  // document, so at least one of the two blocks has to keep it. The blocks are written out
  // separately and label their lines differently: the first says what each address is for, the
  // second says just "Datenschutz" and "Support". A line added to one is not carried over to the
  // other.
  const supportMail = mailLink(operator.supportEmail);
  // The dialable form goes into the link and the configured form is what people read. For "+49
  // (0)89 123-456" the tests expect the target `tel:+4989123456`, without the bracketed zero,
  // while the visible text keeps its spaces and brackets. Both arguments are strings, so swapping
  // them would still compile, but the target would then fail the check that only digits may follow
  // an optional plus. `telLink` escapes both values itself, so neither is passed through `text`
  // first.
  const phone = telLink(phoneLinkTarget(operator.phone), operator.phone);
  const policyPage = webLink(`${operator.website}/privacy-policy`);
  // Follows the same rule as the policy page: no slash at the end of the setting, and the full URL
  // as the visible text. It is used once, at the end of the section on the reader's choices. The
  // link test lets it through because its host is that of the configured website and the scheme is
  // https, but it does not demand this link as it does the one to the policy page, so losing it
  // would go unnoticed there.
  const faqPage = webLink(`${operator.website}/faq`);

  // Order matters twice. The tests search the bold runs for the section titles in sequence, and
  // the prose points to its surroundings: the choices section refers to "im nächsten Abschnitt"
  // for deletion, so the storage section must follow it directly. Lists are entries of their own,
  // because a list inside a paragraph is a fault. The 14 px subheadings are plain bold paragraphs
  // and count as extra runs, which the search skips. The lead-in on complaints must keep its exact
  // title with the full stop, since a test finds the paragraph by it.
  return section1([
    para(`<b>Datenschutzerklärung der Amiora-App</b>`, 16),
    para(
      `Diese Datenschutzerklärung informiert Sie darüber, wie die ${name} (<b>„Amiora“</b>, <b>„wir“</b> oder <b>„uns“</b>) personenbezogene Daten erhebt, verwendet, weitergibt und schützt, wenn Sie die mobile Anwendung Amiora für Android und iOS (die <b>„App“</b>) und die darüber angebotenen Dienste nutzen, insbesondere die anonymen fünfminütigen Videogespräche zwischen zufällig ausgewählten Nutzerinnen und Nutzern (<b>„Amiora Talks“</b>), die Bewertungen nach einem Gespräch, den wöchentlichen Punktestand mit Rangliste und die darauf vergebenen Preise (zusammen die <b>„Dienste“</b>).`,
    ),
    para(
      `Die ${name} betreibt die App und ist Verantwortliche für die Verarbeitung Ihrer personenbezogenen Daten im Sinne der Datenschutz-Grundverordnung (EU) 2016/679 (<b>„DSGVO“</b>) und des Bundesdatenschutzgesetzes (<b>„BDSG“</b>). Sie erreichen uns wie folgt:`,
    ),
    para(
      `<b>${name}</b><br>\n${addressLines(operator.address)}<br>\nDeutschland<br>\nTelefon: ${phone}<br>\nE-Mail für Datenschutzanliegen: ${privacyMail}<br>\nE-Mail für alle anderen Anliegen: ${supportMail}`,
    ),
    para(
      `Diese Datenschutzerklärung gilt für die Verarbeitung personenbezogener Daten, wenn Sie die App herunterladen, installieren und nutzen, ein Konto anlegen und verwenden, an Amiora Talks, Bewertungen und dem wöchentlichen Wettbewerb teilnehmen und wenn Sie mit uns Kontakt aufnehmen. Sie gilt nicht für Verarbeitungen, die App-Stores (Apple App Store, Google Play), die Anbieter der von Ihnen gewählten Anmeldeverfahren (Apple, Google, Facebook) in eigener Verantwortung oder Ihr Mobilfunkanbieter vornehmen; bitte beachten Sie hierzu deren Datenschutzhinweise.`,
    ),
    para(
      `Die App und unsere Website können Links auf Angebote Dritter enthalten, etwa auf App-Stores oder den Shop, in dem ein Gutschein eingelöst wird. Auf diese Angebote haben wir keinen Einfluss; folgen Sie einem solchen Link, gilt die Datenschutzerklärung des jeweiligen Anbieters.`,
    ),
    para(
      `Bitte lesen Sie diese Datenschutzerklärung sorgfältig. Wenn Sie Fragen zu ihr oder zum Umgang mit Ihren personenbezogenen Daten haben, schreiben Sie uns an ${privacyMail}. Die jeweils aktuelle Fassung finden Sie auch auf unserer Website unter ${policyPage}.`,
    ),

    heading(`Ihre Rechte`),
    para(
      `Nach der DSGVO stehen Ihnen hinsichtlich der personenbezogenen Daten, die wir über Sie verarbeiten, die folgenden Rechte zu. Sie können jedes dieser Rechte unentgeltlich ausüben, indem Sie an ${privacyMail} oder an unsere Postanschrift schreiben. Zum Schutz Ihres Kontos können wir Sie bitten, Ihre Identität zu bestätigen. Wir beantworten Anfragen unverzüglich, spätestens innerhalb eines Monats; bei komplexen Anfragen oder einer hohen Zahl von Anfragen kann sich diese Frist um zwei weitere Monate verlängern, worüber wir Sie unter Angabe der Gründe informieren.`,
    ),
    term(
      `Recht auf Information.`,
      `Sie haben das Recht, in präziser, transparenter, verständlicher und leicht zugänglicher Form darüber informiert zu werden, wie wir Ihre personenbezogenen Daten erheben und verwenden (Art.&nbsp;13 und 14 DSGVO). Diesem Zweck dient diese Datenschutzerklärung.`,
    ),
    term(
      `Auskunftsrecht.`,
      `Sie haben das Recht, von uns eine Bestätigung darüber zu verlangen, ob wir Sie betreffende personenbezogene Daten verarbeiten, und gegebenenfalls eine Kopie dieser Daten sowie Informationen über die Verarbeitungszwecke, die Kategorien der Daten, die Empfänger, die geplante Speicherdauer oder die Kriterien für ihre Festlegung, die Herkunft der Daten, soweit sie nicht bei Ihnen erhoben wurden, und Ihre weiteren Rechte zu erhalten (Art.&nbsp;15 DSGVO).`,
    ),
    term(
      `Recht auf Berichtigung.`,
      `Sie haben das Recht, die unverzügliche Berichtigung Sie betreffender unrichtiger personenbezogener Daten und die Vervollständigung unvollständiger Daten zu verlangen (Art.&nbsp;16 DSGVO). Die meisten Angaben Ihres Profils können Sie jederzeit selbst im Profilbereich der App ändern; für alles Weitere wenden Sie sich bitte an uns.`,
    ),
    term(
      `Recht auf Löschung.`,
      `Sie haben das Recht, die unverzügliche Löschung Ihrer personenbezogenen Daten zu verlangen, unter anderem wenn die Daten für die Zwecke, für die sie erhoben wurden, nicht mehr notwendig sind, wenn Sie Ihre Einwilligung widerrufen und es an einer anderen Rechtsgrundlage fehlt oder wenn Sie der Verarbeitung widersprechen und keine vorrangigen berechtigten Gründe vorliegen (Art.&nbsp;17 DSGVO). Ihr Konto können Sie jederzeit im Profilbereich der App unter „Konto löschen“ selbst löschen. Das Recht auf Löschung besteht nicht, soweit wir gesetzlich zur Aufbewahrung verpflichtet sind oder die Daten zur Geltendmachung, Ausübung oder Verteidigung von Rechtsansprüchen benötigen.`,
    ),
    term(
      `Recht auf Einschränkung der Verarbeitung.`,
      `Sie haben das Recht, die Einschränkung der Verarbeitung Ihrer personenbezogenen Daten zu verlangen (Art.&nbsp;18 DSGVO), etwa solange wir die Richtigkeit bestrittener Daten oder Ihren Widerspruch prüfen oder wenn Sie die Daten trotz unrechtmäßiger Verarbeitung oder nach Wegfall des Zwecks zur Wahrung von Rechtsansprüchen benötigen. Eingeschränkte Daten werden nur gespeichert und im Übrigen nur mit Ihrer Einwilligung oder aus den gesetzlich zugelassenen Gründen verarbeitet.`,
    ),
    term(
      `Recht auf Datenübertragbarkeit.`,
      `Soweit wir personenbezogene Daten, die Sie uns bereitgestellt haben, auf Grundlage Ihrer Einwilligung oder eines Vertrags mit Ihnen automatisiert verarbeiten, haben Sie das Recht, diese Daten in einem strukturierten, gängigen und maschinenlesbaren Format zu erhalten und, soweit technisch machbar, die Übermittlung an einen anderen Verantwortlichen zu verlangen (Art.&nbsp;20 DSGVO).`,
    ),
    term(
      `Widerspruchsrecht.`,
      `Soweit wir Ihre personenbezogenen Daten auf Grundlage unserer berechtigten Interessen verarbeiten (Art.&nbsp;6 Abs.&nbsp;1 lit.&nbsp;f DSGVO), haben Sie das Recht, aus Gründen, die sich aus Ihrer besonderen Situation ergeben, jederzeit Widerspruch gegen die Verarbeitung einzulegen (Art.&nbsp;21 DSGVO). Wir verarbeiten die Daten dann nicht mehr, es sei denn, wir können zwingende schutzwürdige Gründe nachweisen, die Ihre Interessen, Rechte und Freiheiten überwiegen, oder die Verarbeitung dient der Geltendmachung, Ausübung oder Verteidigung von Rechtsansprüchen. Verwenden wir Daten für Direktwerbung, einschließlich Benachrichtigungen über Angebote, können Sie dem jederzeit ohne Angabe von Gründen widersprechen; wir verwenden Ihre Daten dann nicht mehr für diesen Zweck.`,
    ),
    term(
      `Widerruf einer Einwilligung.`,
      `Beruht eine Verarbeitung auf Ihrer Einwilligung, können Sie diese jederzeit mit Wirkung für die Zukunft widerrufen, etwa indem Sie Benachrichtigungen oder die Kameraberechtigung in den Einstellungen Ihres Geräts abschalten oder uns schreiben. Die Rechtmäßigkeit der bis zum Widerruf erfolgten Verarbeitung bleibt davon unberührt.`,
    ),
    term(
      `Recht auf Beschwerde bei einer Aufsichtsbehörde.`,
      `Unbeschadet eines anderweitigen verwaltungsrechtlichen oder gerichtlichen Rechtsbehelfs haben Sie das Recht, sich bei einer Datenschutz-Aufsichtsbehörde zu beschweren, wenn Sie der Ansicht sind, dass die Verarbeitung Ihrer personenbezogenen Daten gegen die DSGVO verstößt (Art.&nbsp;77 DSGVO). Sie können sich insbesondere an die Aufsichtsbehörde des Mitgliedstaats Ihres gewöhnlichen Aufenthaltsorts, Ihres Arbeitsplatzes oder des Orts des mutmaßlichen Verstoßes wenden; für uns ist die Datenschutz-Aufsichtsbehörde des Bundeslands unseres Sitzes zuständig. Eine Übersicht über die deutschen Aufsichtsbehörden und ihre Beschwerdewege finden Sie bei der Bundesbeauftragten für den Datenschutz und die Informationsfreiheit unter ${webLink(BFDI_COMPLAINTS, 'www.bfdi.bund.de')}, die Aufsichtsbehörden aller Mitgliedstaaten der Europäischen Union beim Europäischen Datenschutzausschuss unter ${webLink(EDPB_MEMBERS, 'www.edpb.europa.eu')}.`,
    ),

    heading(`Erhebung von Informationen`),
    para(
      `Wir erheben nur die personenbezogenen Daten, die wir benötigen, um die Dienste zu erbringen, sicher zu halten und zu verbessern. Je nachdem, wie Sie die App nutzen, gehören dazu die folgenden Kategorien.`,
    ),
    para(`<b>Daten, die Sie uns mitteilen</b>`, 14),
    bulletList([
      `<b>Anmeldedaten:</b> Wenn Sie sich mit Ihrer Telefonnummer registrieren, verarbeiten wir die Nummer und übermitteln sie mit einem einmaligen Bestätigungscode an unseren Authentifizierungsdienstleister, der den Code per SMS zustellt. Melden Sie sich mit Apple, Google oder Facebook an, erhalten wir von diesem Anbieter eine eindeutige Nutzerkennung und, je nach Ihren Einstellungen dort, Ihre E-Mail-Adresse und Ihren Namen. Ihr Passwort bei diesen Anbietern erhalten wir nie.`,
      `<b>Nickname:</b> Jede Nutzerin und jeder Nutzer wählt einen eindeutigen Nickname, der Ihren Gesprächspartnern und, wenn Sie einen der vorderen Plätze erreichen, in der öffentlichen Rangliste angezeigt wird. Bitte wählen Sie einen Nickname, der Ihren echten Namen nicht preisgibt.`,
      `<b>Freiwillige Profilangaben:</b> Sie können Vor- und Nachnamen, E-Mail-Adresse, Geschlecht, Altersgruppe, Land, Stadt, Ihre Sprachen, Hobbys und ein Profilbild angeben. Mit Ausnahme des Nicknames und Ihrer ersten Sprache sind alle diese Angaben freiwillig. Land, Stadt, Nickname und Bild werden der Person angezeigt, mit der Sie verbunden werden; die übrigen Angaben sind für andere Nutzer nicht sichtbar.`,
      `<b>Bewertungen:</b> Nach einem vollständigen Amiora Talk beantworten Sie sechs Ja-oder-Nein-Fragen zu Ihrem Gesprächspartner. Wir speichern die daraus errechneten Punkte zusammen mit dem Gespräch und den Kennungen beider Beteiligten.`,
      `<b>Meldungen und Sperren:</b> Wenn Sie nach einem Gespräch ein Problem melden, speichern wir den gewählten Grund (technisches Problem oder Missbrauch), Ihre Beschreibung, einen optional hochgeladenen Screenshot sowie die Kennungen des Gesprächs und beider Beteiligten. Wenn Sie eine Person sperren, speichern wir deren Kennung in Ihrer Sperrliste, damit Sie nicht erneut mit ihr verbunden werden.`,
      `<b>Nachrichten an uns:</b> Wenn Sie uns per E-Mail oder telefonisch kontaktieren, verarbeiten wir Ihre Nachricht, Ihre Kontaktdaten und die darin enthaltenen Angaben, um Ihnen zu antworten.`,
      `<b>Benachrichtigungsliste:</b> Wenn Sie benachrichtigt werden möchten, sobald andere Nutzer verfügbar sind, speichern wir diesen Wunsch zusammen mit Ihren Sprachen.`,
    ]),
    para(`<b>Automatisch erhobene Daten</b>`, 14),
    bulletList([
      `<b>IP-Adresse:</b> Wenn Sie einen Amiora Talk anfordern, ermittelt die App die öffentliche IP-Adresse Ihres Geräts und übermittelt sie mit Ihrer Anfrage. Der Vermittlungsdienst verwendet sie zusammen mit Ihrem Land und Ihren Sprachen, um Sie mit einem passenden Gesprächspartner zu verbinden und Missbrauch zu erkennen.`,
      `<b>Gesprächsmetadaten:</b> Zu jedem Amiora Talk speichern wir, wer teilgenommen hat, wann das Gespräch begann und endete, ob beide Seiten die Verbindung angenommen haben, wie es endete (etwa vollständig, vorzeitig durch eine Seite beendet oder unterbrochen, weil die App in den Hintergrund wechselte) und wie viele Gespräche Sie an einem Tag mit derselben Person geführt haben. Bild und Ton Ihrer Gespräche werden von uns weder aufgezeichnet noch gespeichert oder ausgewertet.`,
      `<b>Punkte und Wettbewerbsdaten:</b> Ihre Punkte je Gespräch, Ihr Gesamt- und Wochenpunktestand und Ihr Platz in der Rangliste.`,
      `<b>Geräte- und App-Informationen:</b> Betriebssystem und dessen Version, App-Version, Gerätemodell, die Spracheinstellung der App und ob die App auf einem Emulator läuft, was wir zur Verhinderung automatisierten Missbrauchs nutzen.`,
      `<b>Push-Kennungen:</b> Wenn Sie Benachrichtigungen erlauben, speichern wir das Push-Token Ihres Geräts und die von unserem Push-Dienstleister vergebene Kennung sowie einige Merkmale (etwa App-Sprache, Gesprächssprachen, Zahl der Gespräche und ob Sie ein Profilbild haben), nach denen sich richtet, welche Benachrichtigungen Sie erhalten.`,
      `<b>Anwesenheit:</b> Solange der Startbildschirm der App geöffnet ist, meldet sie in regelmäßigen Abständen, dass Sie online sind, damit wir wissen, wie viele Nutzer für Gespräche verfügbar sind.`,
      `<b>Nutzungs- und Diagnosedaten:</b> welche Bildschirme Sie öffnen und welche Funktionen Sie verwenden (etwa Suche starten, Verbindung bestätigen, Gespräch beenden oder FAQ aufrufen) sowie Absturzberichte und Fehlermeldungen mit technischen Angaben zum Zustand der App im Zeitpunkt des Fehlers.`,
    ]),
    para(
      `Für Amiora Talks benötigt die App Zugriff auf Kamera und Mikrofon Ihres Geräts und, wenn Sie ein Bild oder einen Screenshot hinzufügen möchten, auf Ihre Fotomediathek oder Kamera. Die App fragt diese Berechtigungen ab, wenn sie zum ersten Mal benötigt werden; Sie können sie jederzeit in den Einstellungen Ihres Geräts widerrufen, die betreffenden Funktionen stehen dann nicht mehr zur Verfügung.`,
    ),
    para(
      `Die Dienste richten sich an Personen ab 16 Jahren. Wir erheben wissentlich keine personenbezogenen Daten von Kindern unter 16 Jahren. Sollten Sie annehmen, dass ein Kind uns personenbezogene Daten übermittelt hat, wenden Sie sich bitte an ${privacyMail}; wir löschen die Daten dann.`,
    ),

    heading(`Verwendung von Informationen`),
    para(`Wir verwenden die oben beschriebenen personenbezogenen Daten zu folgenden Zwecken:`),
    bulletList([
      `um Ihr Konto anzulegen und zu verwalten, Ihre Telefonnummer oder die Anmeldung über den gewählten Anbieter zu bestätigen und Sie angemeldet zu halten;`,
      `um Sie zufällig mit einer anderen verfügbaren Person zu verbinden, die Videoverbindung für den Amiora Talk herzustellen und sie nach fünf Minuten zu beenden;`,
      `um Ihrem Gesprächspartner Ihren Nickname, Ihr Bild, Ihr Land und Ihre Stadt anzuzeigen und Ihnen dieselben Angaben Ihres Gesprächspartners;`,
      `um Bewertungen zu erfassen, Punkte zu berechnen, die wöchentliche Rangliste zu erstellen und die Preise zu ermitteln und den Gewinnern zukommen zu lassen;`,
      `um die tägliche Begrenzung wiederholter Gespräche mit derselben Person durchzusetzen und Ihre Sperrliste zu beachten;`,
      `um Ihre Meldungen zu bearbeiten, Missbrauch, Betrug und Verstöße gegen unsere Nutzungsbedingungen aufzuklären und Maßnahmen wie Verwarnungen, den Abzug von Punkten oder die Sperrung von Konten zu ergreifen;`,
      `um Ihnen Benachrichtigungen zu Ihrem Konto, auf Wunsch zu verfügbaren Gesprächspartnern sowie zum Wettbewerb und zu neuen Funktionen zu senden, sofern Sie Benachrichtigungen erlaubt haben;`,
      `um Ihre Fragen und Anliegen zu beantworten, einschließlich Anfragen zur Ausübung Ihrer Datenschutzrechte;`,
      `um die Nutzung der App in zusammengefasster Form auszuwerten, Fehler und Abstürze zu finden und zu beheben und die Dienste zu verbessern und weiterzuentwickeln;`,
      `um unsere gesetzlichen Pflichten zu erfüllen, etwa aus dem Handels- und Steuerrecht, und rechtmäßige Anfragen von Behörden zu beantworten;`,
      `um Rechtsansprüche geltend zu machen, auszuüben oder zu verteidigen.`,
    ]),
    para(
      `Wir setzen keine automatisierte Entscheidungsfindung einschließlich Profiling ein, die Ihnen gegenüber rechtliche Wirkung entfaltet oder Sie in ähnlicher Weise erheblich beeinträchtigt (Art.&nbsp;22 DSGVO). Die zufällige Vermittlung von Gesprächspartnern richtet sich allein nach Verfügbarkeit, Sprache, Land sowie den oben beschriebenen Sperrlisten und Tagesgrenzen. Wir verkaufen Ihre personenbezogenen Daten nicht.`,
    ),

    heading(`Rechtsgrundlagen der Verarbeitung`),
    para(
      `Wir verarbeiten Ihre personenbezogenen Daten nur, soweit eine gesetzliche Grundlage dies erlaubt. Rechtsgrundlagen sind:`,
    ),
    bulletList([
      `<b>Vertragserfüllung (Art.&nbsp;6 Abs.&nbsp;1 lit.&nbsp;b DSGVO):</b> die Verarbeitung, die erforderlich ist, um die Dienste zu erbringen, für die Sie sich nach unseren Nutzungsbedingungen angemeldet haben, insbesondere Konto, Anmeldung, Vermittlung, Videoverbindung, Bewertungen, Punkte, Rangliste, Preise, Tagesgrenze, Sperrlisten und die Bearbeitung Ihrer Anliegen.`,
      `<b>Einwilligung (Art.&nbsp;6 Abs.&nbsp;1 lit.&nbsp;a DSGVO und §&nbsp;25 Abs.&nbsp;1 des Telekommunikation-Digitale-Dienste-Datenschutz-Gesetzes, TDDDG):</b> Push-Benachrichtigungen, der Zugriff auf Kamera, Mikrofon und Fotomediathek, die freiwilligen Profilangaben, die Benachrichtigungsliste und nicht unbedingt erforderliche Analysen. Sie können Ihre Einwilligung jederzeit mit Wirkung für die Zukunft widerrufen.`,
      `<b>Berechtigte Interessen (Art.&nbsp;6 Abs.&nbsp;1 lit.&nbsp;f DSGVO):</b> die Sicherheit der Dienste und die Verhinderung von Betrug und Missbrauch (einschließlich der Verwendung der IP-Adresse und der Emulatorerkennung), Absturzberichte und Fehleranalyse, die Verbesserung der App, die Prüfung von Meldungen sowie die Geltendmachung, Ausübung oder Verteidigung von Rechtsansprüchen. Unser berechtigtes Interesse besteht darin, einen sicheren, stabilen und fairen Dienst anzubieten; wo wir uns darauf stützen, haben wir es gegen Ihre Interessen und Grundrechte abgewogen.`,
      `<b>Rechtliche Verpflichtung (Art.&nbsp;6 Abs.&nbsp;1 lit.&nbsp;c DSGVO):</b> soweit wir Daten von Gesetzes wegen aufbewahren oder herausgeben müssen, etwa Buchungsbelege zu Preisen.`,
    ]),
    para(
      `Soweit der Zugriff auf Informationen in Ihrem Endgerät unbedingt erforderlich ist, um die von Ihnen gewünschten Dienste bereitzustellen, beruht er auf §&nbsp;25 Abs.&nbsp;2 Nr.&nbsp;2 TDDDG.`,
    ),

    heading(`Weitergabe von Informationen`),
    para(
      `Wir geben Ihre personenbezogenen Daten nur wie in dieser Datenschutzerklärung beschrieben weiter. Andere Nutzer sehen nur die oben genannten Angaben: Während der Bestätigung der Verbindung und des Amiora Talks sieht Ihr Gesprächspartner Ihren Nickname, Ihr Profilbild, Ihr Land und Ihre Stadt und während des Gesprächs Ihr Videobild und hört Ihre Stimme; die öffentliche Rangliste zeigt die Nicknames und Punktestände der besten 200 Nutzer der Woche. Ihre Telefonnummer, E-Mail-Adresse, Ihr Name und Ihre übrigen Profilangaben werden anderen Nutzern nie angezeigt.`,
    ),
    para(
      `Wir setzen sorgfältig ausgewählte Dienstleister ein, die personenbezogene Daten in unserem Auftrag und nach unseren Weisungen verarbeiten (Auftragsverarbeiter nach Art.&nbsp;28 DSGVO). Sie sind vertraglich zur Vertraulichkeit und zu angemessenen technischen und organisatorischen Sicherheitsmaßnahmen verpflichtet:`,
    ),
    bulletList([
      `<b>Google Firebase</b> (Google Ireland Limited, Gordon House, Barrow Street, Dublin 4, Irland, und Google LLC, USA): Authentifizierung (einschließlich der Zustellung von SMS-Codes), die Cloud-Datenbank, in der Konten, Gespräche, Bewertungen und Punkte gespeichert werden, Remote Config, Cloud Messaging, Firebase Analytics für Nutzungsstatistiken und Firebase Crashlytics für Absturzberichte.`,
      `<b>Agora</b> (Agora Lab, Inc., USA, und verbundene Unternehmen): die Echtzeitübertragung von Bild und Ton während der Amiora Talks. Die Datenströme laufen nur für die Dauer des Gesprächs über das Netz von Agora und werden von uns nicht aufgezeichnet.`,
      `<b>OneSignal</b> (OneSignal, Inc., USA): die Zustellung von Push-Benachrichtigungen und die Verwaltung der oben beschriebenen Benachrichtigungsmerkmale.`,
      `<b>Sentry</b> (Functional Software, Inc., USA): Fehler- und Leistungsberichte, mit denen wir Fehler in der App finden und beheben.`,
      `<b>Cloudinary</b> (Cloudinary Ltd., Israel, und Cloudinary Inc., USA): Speicherung und Auslieferung von Profilbildern und von Screenshots zu Meldungen.`,
      `<b>GeoDB Cities</b> (bereitgestellt über die Plattform RapidAPI, USA): die Länder- und Städtelisten im Profil sowie die Netzwerkzeit, mit der die Dauer eines Gesprächs geprüft wird; übermittelt werden nur Ihre Suchbegriffe, nie Ihre Identität.`,
      `<b>Hosting- und E-Mail-Dienstleister</b> in der Europäischen Union, die unser Backoffice und unser Support-Postfach betreiben.`,
    ]),
    para(
      `Preise werden in der Regel als elektronische Geschenkgutscheine vergeben. Um Ihnen einen Preis zukommen zu lassen, verwenden wir die von Ihnen angegebenen Kontaktdaten; stellt ein Dritter den Gutschein aus (etwa ein Online-Händler), geben wir nur die Angaben weiter, die er dafür benötigt. Wenn Sie sich mit Apple, Google oder Facebook anmelden, erfahren diese Anbieter nach ihren eigenen Datenschutzbestimmungen, dass Sie die App nutzen.`,
    ),
    para(
      `Darüber hinaus geben wir personenbezogene Daten weiter, wenn wir gesetzlich dazu verpflichtet sind, etwa an Strafverfolgungsbehörden oder Gerichte aufgrund einer rechtmäßigen Anordnung, wenn dies zur Geltendmachung, Ausübung oder Verteidigung von Rechtsansprüchen erforderlich ist, zum Schutz der Rechte, des Eigentums oder der Sicherheit unserer Nutzer oder Dritter (etwa bei schwerem Missbrauch während eines Gesprächs) sowie bei einer Veräußerung unseres Geschäfts an den Erwerber, der dann an diese Datenschutzerklärung gebunden ist; darüber informieren wir Sie vorab.`,
    ),

    heading(`Übermittlung von Informationen in Länder außerhalb des Europäischen Wirtschaftsraums`),
    para(
      `Einige unserer Dienstleister, insbesondere Google, Agora, OneSignal, Sentry, Cloudinary und RapidAPI, oder deren Unterauftragsverarbeiter haben ihren Sitz in Ländern außerhalb des Europäischen Wirtschaftsraums (EWR), etwa in den Vereinigten Staaten und Israel, oder greifen von dort auf Daten zu. Für diese Länder gelten folgende Garantien:`,
    ),
    bulletList([
      `Für Israel hat die Europäische Kommission ein angemessenes Datenschutzniveau festgestellt (Art.&nbsp;45 DSGVO).`,
      `Ist ein Empfänger in den Vereinigten Staaten nach dem EU-US-Datenschutzrahmen (EU-U.S. Data Privacy Framework) zertifiziert, beruht die Übermittlung auf dem Angemessenheitsbeschluss der Europäischen Kommission zu diesem Rahmen.`,
      `In allen anderen Fällen, und zusätzlich für den Fall, dass eine Zertifizierung entfällt, haben wir mit dem Empfänger die von der Europäischen Kommission erlassenen Standardvertragsklauseln vereinbart (Art.&nbsp;46 Abs.&nbsp;2 lit.&nbsp;c DSGVO) und, soweit erforderlich, ergänzende technische und organisatorische Maßnahmen wie die Verschlüsselung bei der Übertragung getroffen.`,
    ]),
    para(
      `Eine Kopie der von uns verwendeten Garantien erhalten Sie auf Anfrage an ${privacyMail}.`,
    ),

    heading(`Ihre Wahlmöglichkeiten`),
    para(`Sie entscheiden, wie viele Informationen Sie mit uns und mit anderen Nutzern teilen:`),
    bulletList([
      `Sie können die App allein mit einem Nickname und Ihrer ersten Sprache nutzen. Alle übrigen Profilangaben und das Profilbild sind freiwillig; Sie können sie jederzeit im Profilbereich der App ändern oder entfernen.`,
      `Sie können Benachrichtigungen erlauben oder ablehnen und Ihre Entscheidung jederzeit in den Einstellungen Ihres Geräts ändern. Die Ablehnung hat keinen Einfluss auf die Nutzung der App.`,
      `Sie können die Berechtigungen für Kamera, Mikrofon und Fotomediathek jederzeit in den Einstellungen Ihres Geräts erteilen oder widerrufen. Ohne Kamera- und Mikrofonberechtigung können Sie nicht an Amiora Talks teilnehmen.`,
      `Sie können einen Gesprächspartner nach dem Gespräch sperren; Sie werden dann nicht erneut mit dieser Person verbunden.`,
      `Sie können sich jederzeit im Profilbereich der App abmelden. Die Abmeldung löscht Ihr Konto nicht.`,
      `Sie können Ihr Konto jederzeit im Profilbereich der App unter „Konto löschen“ löschen. Wir löschen oder anonymisieren Ihre personenbezogenen Daten dann wie im nächsten Abschnitt beschrieben.`,
      `Sie können der Verarbeitung auf Grundlage unserer berechtigten Interessen widersprechen und erteilte Einwilligungen widerrufen, wie im Abschnitt zu Ihren Rechten beschrieben.`,
    ]),
    para(
      `Antworten auf viele häufige Fragen, etwa zur Löschung Ihres Kontos oder dazu, was andere Nutzer sehen können, finden Sie in den FAQ der App und auf unserer Website unter ${faqPage}.`,
    ),

    heading(`Wie lange wir personenbezogene Daten speichern`),
    para(
      `Wir speichern personenbezogene Daten nur so lange, wie es für die Zwecke, für die sie erhoben wurden, erforderlich ist oder wie wir gesetzlich zur Aufbewahrung verpflichtet sind. Im Einzelnen:`,
    ),
    bulletList([
      `<b>Konto- und Profildaten</b> speichern wir, solange Ihr Konto besteht. Löschen Sie Ihr Konto, löschen wir Profil, Nickname, Bild, Push-Kennungen und Sperrliste innerhalb von 30 Tagen; der Nickname wird dann für andere wieder frei.`,
      `<b>Gesprächsmetadaten, Bewertungen und Punkte</b> speichern wir, solange Ihr Konto besteht, und löschen oder anonymisieren sie mit der Löschung des Kontos. Bewertungen, die Sie anderen gegeben haben, bleiben in anonymisierter Form Teil von deren Punktestand.`,
      `<b>Die IP-Adresse</b> aus einer Gesprächsanfrage löschen wir, sobald die Anfrage vermittelt oder zurückgezogen wurde, spätestens nach sieben Tagen.`,
      `<b>Die tägliche Gesprächsliste</b>, mit der die Begrenzung wiederholter Gespräche mit derselben Person durchgesetzt wird, wird jeden Tag zurückgesetzt.`,
      `<b>Meldungen und Screenshots</b> speichern wir, solange es für ihre Prüfung sowie für die Ergreifung und Dokumentation von Maßnahmen erforderlich ist, höchstens jedoch zwölf Monate nach Abschluss des Vorgangs, es sei denn, sie werden zur Geltendmachung, Ausübung oder Verteidigung von Rechtsansprüchen benötigt.`,
      `<b>Ranglisteneinträge</b> bewahren wir für die Woche des Wettbewerbs und bis zu zwölf Monate danach auf, damit Preise überprüft und Fragen beantwortet werden können.`,
      `<b>Analysedaten</b> bewahren wir höchstens 14 Monate, <b>Absturz- und Fehlerberichte</b> höchstens 90 Tage auf.`,
      `<b>Unterlagen zu Preisen</b>, die wir nach Handels- oder Steuerrecht aufbewahren müssen, bewahren wir für die gesetzlichen Fristen von sechs bis zehn Jahren auf (§&nbsp;257 Handelsgesetzbuch, §&nbsp;147 Abgabenordnung).`,
      `<b>Korrespondenz</b> mit Ihnen löschen wir, sobald Ihr Anliegen erledigt ist und keine Aufbewahrungsfrist besteht.`,
    ]),
    para(
      `Ist eine Löschung wegen gesetzlicher Aufbewahrungspflichten nicht möglich, schränken wir die Verarbeitung der Daten auf diese Pflichten ein und löschen sie nach Ablauf der Aufbewahrungsfrist.`,
    ),
    para(
      `Wir schützen Ihre personenbezogenen Daten durch angemessene technische und organisatorische Maßnahmen, unter anderem durch verschlüsselte Verbindungen zwischen der App und unseren Servern, Zugriffsrechte, nach denen jede Nutzerin und jeder Nutzer nur die eigenen Daten lesen und ändern kann, und beschränkte Zugriffe unserer Mitarbeiter. Eine absolute Sicherheit kann es bei der Übertragung über das Internet jedoch nicht geben.`,
    ),

    heading(`Änderungen dieser Datenschutzerklärung`),
    para(
      `Wir können diese Datenschutzerklärung von Zeit zu Zeit anpassen, etwa wenn wir neue Funktionen in die App aufnehmen, neue Dienstleister einsetzen oder sich die Rechtslage oder ihre Auslegung ändert. Die jeweils aktuelle Fassung finden Sie stets in der App und auf unserer Website unter ${policyPage}. Über wesentliche Änderungen informieren wir Sie vor ihrem Inkrafttreten in der App oder per Benachrichtigung und holen, soweit gesetzlich erforderlich, Ihre Einwilligung erneut ein.`,
    ),

    heading(`Cookies und Internetwerbung`),
    para(
      `Die App selbst verwendet keine Cookies. Sie nutzt jedoch vergleichbare Technologien, die Informationen in Ihrem Endgerät speichern oder auslesen, nämlich Kennungen für den Anmeldestatus, für Push-Benachrichtigungen und für die oben beschriebenen Analyse- und Absturzberichtsdienste. Soweit sie für den Betrieb der App unbedingt erforderlich sind, setzen wir sie auf Grundlage von §&nbsp;25 Abs.&nbsp;2 Nr.&nbsp;2 TDDDG ein, alle übrigen nur mit Ihrer Einwilligung.`,
    ),
    para(
      `Wir zeigen in der App keine Werbung an, verwenden Ihre personenbezogenen Daten nicht für personalisierte Internetwerbung und geben sie nicht an Werbenetzwerke weiter. Firebase Analytics ist so eingestellt, dass seine Daten nicht zu Werbezwecken mit Google geteilt und keine Werbekennungen erhoben werden.`,
    ),

    heading(`Kontakt`),
    para(
      `Wenn Sie Fragen, Anmerkungen oder Beschwerden zu dieser Datenschutzerklärung oder zum Umgang mit Ihren personenbezogenen Daten haben oder eines Ihrer Rechte ausüben möchten, wenden Sie sich bitte an uns:`,
    ),
    para(
      `<b>${name}</b><br>\n${addressLines(operator.address)}<br>\nDeutschland<br>\nTelefon: ${phone}<br>\nDatenschutz: ${privacyMail}<br>\nSupport: ${supportMail}`,
    ),

    heading(`Stand`),
    para(`Diese Datenschutzerklärung wurde zuletzt am 1. Dezember 2026 aktualisiert.`),
  ]);
}

/**
 * Built once, when the module is first loaded, so it holds the operator's details as they were at
 * that moment; a later change to OPERATOR would not reach it. Importing just the builder runs this
 * line too. `loadLegalDocument` has to answer "de" with exactly this string, which the tests
 * compare in full, so it must be handed on without wrapping or trimming. Its length is also
 * measured, markup and operator details included, and has to stay within 15 % of the 35000
 * characters listed for it in the tests.
 */
export const privacyPolicyDe: string = buildPrivacyPolicyDe(OPERATOR);
