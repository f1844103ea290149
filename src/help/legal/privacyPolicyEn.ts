/*
 * Turns one operator record into the complete English privacy policy, held as a single markup
 * string. The builder first prepares the fragments that depend on the operator, such as the name
 * and the mail, phone and web links. It then pastes them into fixed wording, wraps each piece with
 * a helper from the markup module and hands the ordered list to section1. The exported constant is
 * that builder run with the shared OPERATOR record while the module loads, so importers get
 * finished text and have nothing to call first. No state is kept between calls; the result depends
 * on the record passed in and on the literals here.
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

/**
 * Takes the operator as a parameter instead of reading OPERATOR itself, so the same wording can be
 * produced for another record, for example in a test. Six fields feed the text: name, address,
 * phone, privacyEmail, supportEmail and website. Nothing here checks them, so an empty field does
 * not stop the build; it leaves a gap in the sentence, such as a bare label after "Telephone:" if
 * the phone helpers return nothing for it. The function works synchronously and assigns nothing
 * outside itself. An error thrown by a helper is not caught here and reaches the caller.
 */
export function buildPrivacyPolicyEn(operator: OperatorDetails): string {
  // The paragraphs below are markup source, with b tags and entities written straight into the
  // strings, so plain operator data has to pass through a helper before it is pasted in. A raw
  // name such as "A & B" would otherwise put a bare ampersand into the markup. The name has no
  // link around it, hence text() and not one of the link helpers. New paragraphs should use this
  // constant and not operator.name, so that the two opening paragraphs and both contact blocks
  // keep the same form.
  const name = text(operator.name);
  // This is the address for data protection matters, kept apart from the support address because
  // the text sends different requests to each. It appears in both contact blocks and wherever the
  // reader is told to write about their rights, a child's data or a copy of the transfer
  // safeguards. Building the link once keeps all those places identical, so a changed address
  // needs an edit in the operator record and none in the wording. The constant already holds a
  // finished link; passing it through mailLink or text again would process it twice.
  const privacyMail = mailLink(operator.privacyEmail);
  // Used in just two places, the contact block near the top and the one at the end, under the
  // labels "E-mail for all other matters" and "Support". If the record holds the same address for
  // privacy and support, both lines still appear and show it twice, because nothing here merges
  // them. A sentence about exercising rights should take privacyMail instead, to stay in line with
  // how the first contact block divides the two.
  const supportMail = mailLink(operator.supportEmail);
  // telLink receives the number in two forms: first the link target that phoneLinkTarget derives
  // from it, then the number exactly as the operator record spells it. The order matters, since
  // the first argument is meant for the link and the second for the reader. Both come from the
  // same field, so the number shown and the number dialled cannot drift apart when the record
  // changes. The spelling in the record can therefore be chosen for readability, within what
  // phoneLinkTarget accepts.
  const phone = telLink(phoneLinkTarget(operator.phone), operator.phone);
  // The path is appended with its own leading slash, so operator.website must be stored without
  // one at the end: a value ending in "/" would give "//privacy-policy". It also needs its scheme
  // if the link is to work outside the website, because nothing is added in front here. An empty
  // value would leave the bare path "/privacy-policy". The path itself is fixed text, so renaming
  // the page on the website means changing it here too. The link is used in the introduction and
  // again in the section on changes, both of which tell the reader that the current version is
  // found there.
  const policyPage = webLink(`${operator.website}/privacy-policy`);
  // Follows the same joining rule as the policy link, with "/faq" as the fixed path. webLink gets
  // a single argument in both calls, unlike telLink, so no separate label is supplied here and
  // what the reader sees is left to the helper. The sentence that uses it closes the "Your
  // choices" section and mentions the FAQ of the app as well as the one on the website, so the two
  // should cover the same topics.
  const faqPage = webLink(`${operator.website}/faq`);

  // The array order is the reading order, and the wording depends on it. "Your choices" points to
  // "the next section" for deletion, so the storage section must come straight after it;
  // "described above" in the sections on use and disclosure needs the collection section earlier.
  // Figures such as the five-minute talk, the minimum age of 16, the best 200 users and the 30-day
  // deletion are plain text, not read from settings, so a change in the app's behaviour needs a
  // matching edit here. The same goes for the "Last updated" line, which is not computed, and for
  // "Germany", which follows the operator's address lines.
  return section1([
    para(`<b>Privacy Policy of the Amiora App</b>`, 16),
    para(
      `This privacy policy explains how ${name} (<b>“Amiora”</b>, <b>“we”</b>, <b>“us”</b> or <b>“our”</b>) collects, uses, shares and protects personal information when you use the Amiora mobile application for Android and iOS (the <b>“App”</b>) and the services offered through it, in particular the anonymous five-minute video talks between randomly matched users (<b>“Amiora Talks”</b>), the ratings given after a talk, the weekly score and leaderboard and the prizes awarded on it (together the <b>“Services”</b>).`,
    ),
    para(
      `${name} operates the App and is the controller of your personal data within the meaning of the General Data Protection Regulation (EU) 2016/679 (<b>“GDPR”</b>) and the German Federal Data Protection Act (<b>“BDSG”</b>). You can reach us as follows:`,
    ),
    para(
      `<b>${name}</b><br>\n${addressLines(operator.address)}<br>\nGermany<br>\nTelephone: ${phone}<br>\nE-mail for privacy matters: ${privacyMail}<br>\nE-mail for all other matters: ${supportMail}`,
    ),
    para(
      `This privacy policy covers the personal information that we process when you download, install and use the App, when you create and use an account, when you take part in Amiora Talks, ratings and the weekly competition, and when you contact us. It also explains which service providers process information on our behalf and what rights you have. It does not cover the processing of personal information by app stores (Apple App Store, Google Play), by the providers of the sign-in methods you choose (Apple, Google, Facebook) in their own responsibility, or by your mobile network operator; please read their privacy notices.`,
    ),
    para(
      `The App and our website may contain links to websites and services of other parties, for example to app stores, to the sign-in pages of Apple, Google and Facebook or to the shop where a prize voucher can be redeemed. We have no control over those websites and services and are not responsible for how they handle your information. When you follow such a link, the privacy policy of the other party applies, and we recommend that you read it before you give them any personal information.`,
    ),
    para(
      `Please read this privacy policy carefully. If you have any questions about it or about how we handle your personal information, write to us at ${privacyMail}. The current version is also available on our website at ${policyPage}.`,
    ),

    heading(`Your rights`),
    para(
      `Under the GDPR you have the following rights with regard to the personal data that we hold about you. You can exercise each of them free of charge by writing to ${privacyMail} or to our postal address. To protect your account we may ask you to confirm your identity, for example by sending your request from the e-mail address linked to your account or by signing in to the App, before we act on a request. We answer requests without undue delay and at the latest within one month; where a request is complex or we receive many requests, this period may be extended by two further months, in which case we will tell you why.`,
    ),
    term(
      `Right to be informed.`,
      `You have the right to be told in a concise, transparent, intelligible and easily accessible form how we collect and use your personal data (Articles&nbsp;13 and 14 GDPR). This privacy policy serves that purpose. Where we start to process your data for a new purpose, we will inform you before we do so.`,
    ),
    term(
      `Right of access.`,
      `You have the right to obtain confirmation from us as to whether we process personal data about you and, if so, a copy of that data together with information on the purposes of the processing, the categories of data, the recipients, the storage period or the criteria used to determine it, the source of the data where it was not collected from you, and your further rights (Article&nbsp;15 GDPR).`,
    ),
    term(
      `Right to rectification.`,
      `You have the right to have inaccurate personal data about you corrected without undue delay and to have incomplete data completed (Article&nbsp;16 GDPR). You can change most of your profile details yourself at any time in the profile section of the App; for everything else, contact us.`,
    ),
    term(
      `Right to erasure.`,
      `You have the right to have your personal data erased without undue delay where, among other reasons, it is no longer needed for the purposes for which it was collected, where you withdraw your consent and there is no other legal basis, or where you object to the processing and there are no overriding legitimate grounds (Article&nbsp;17 GDPR). You can delete your account at any time in the profile section of the App under “Delete account”. The right to erasure does not apply where we are required by law to keep the data or need it to establish, exercise or defend legal claims.`,
    ),
    term(
      `Right to restrict processing.`,
      `You have the right to ask us to restrict the processing of your personal data (Article&nbsp;18 GDPR), for example while we check whether data you have contested is accurate, where the processing is unlawful but you do not want the data erased, where we no longer need the data but you need it to establish, exercise or defend legal claims, or while we examine an objection you have raised. Restricted data is only stored and is otherwise processed only with your consent or for the reasons the law allows.`,
    ),
    term(
      `Right to data portability.`,
      `Where we process personal data that you have given us on the basis of your consent or of a contract with you, and the processing is carried out by automated means, you have the right to receive that data in a structured, commonly used and machine-readable format and to have it transmitted to another controller where this is technically feasible (Article&nbsp;20 GDPR).`,
    ),
    term(
      `Right to object.`,
      `Where we process your personal data on the basis of our legitimate interests (Article&nbsp;6(1)(f) GDPR), you have the right to object to the processing at any time on grounds relating to your particular situation (Article&nbsp;21 GDPR). We will then no longer process the data unless we can demonstrate compelling legitimate grounds that override your interests, rights and freedoms, or the processing serves to establish, exercise or defend legal claims. Where we use personal data for direct marketing, including notifications about offers, you may object at any time without giving reasons, and we will stop using your data for that purpose.`,
    ),
    term(
      `Withdrawal of consent.`,
      `Where a processing is based on your consent, you can withdraw that consent at any time with effect for the future, for example by switching off notifications or the camera permission in the settings of your device or by writing to us. The withdrawal does not affect the lawfulness of the processing carried out before it.`,
    ),

    heading(`Collection of information`),
    para(
      `We collect only the personal information that we need to provide the Services, to keep them safe and to improve them. Depending on how you use the App, this includes the following categories of information.`,
    ),
    para(`<b>Information you give us</b>`, 14),
    bulletList([
      `<b>Sign-in data:</b> when you sign up with your phone number, we process the number and send it, with a one-time verification code, to our authentication provider, which delivers the code by SMS. When you sign in with Apple, Google or Facebook, we receive from that provider a unique user identifier, and, depending on your settings with the provider, your e-mail address and name. We never receive your password for these providers.`,
      `<b>Nickname:</b> every user chooses a unique nickname, which is shown to the people you talk to and, if you reach a top position, on the public leaderboard. Please choose a nickname that does not reveal your real name.`,
      `<b>Optional profile details:</b> you can add your first and last name, e-mail address, gender, age group, country, city, the languages you speak, hobbies and a profile picture. Apart from the nickname and your first spoken language, all of these details are optional. Your country, city, nickname and picture are shown to the person you are matched with; the other details are not shown to other users.`,
      `<b>Ratings:</b> after a full Amiora Talk you answer six yes-or-no questions about your talk partner. We store the resulting points together with the talk and the identifiers of both participants.`,
      `<b>Reports and blocks:</b> when you report a problem after a talk, we store the reason you chose (technical problem or abuse), your description, an optional screenshot that you upload, and the identifiers of the talk and of both participants. When you block a user, we store that user’s identifier in your block list so that you are not matched again.`,
      `<b>Messages to us:</b> when you contact us by e-mail or telephone, we process your message, your contact details and any information you include, in order to answer you.`,
      `<b>Notify-me list:</b> if you ask to be notified when other users are available, we store that request together with your spoken languages.`,
    ]),
    para(`<b>Information we collect automatically</b>`, 14),
    bulletList([
      `<b>IP address:</b> when you request an Amiora Talk, the App determines the public IP address of your device and sends it with your request. The matching service uses it, together with your country and languages, to pair you with a suitable partner and to detect abuse.`,
      `<b>Talk metadata:</b> for each Amiora Talk we store who took part, when it started and ended, whether both sides accepted the match, how it ended (for example completed, ended early by one side, or interrupted because the App went to the background) and the number of talks you have had with the same person on a day. We do not record, store or analyse the video or audio of your talks.`,
      `<b>Score and competition data:</b> your points per talk, your total and weekly score and your position on the leaderboard.`,
      `<b>Device and app information:</b> the operating system and its version, the App version, the device model, the language setting of the App, and whether the App runs on an emulator, which we use to prevent automated abuse.`,
      `<b>Push identifiers:</b> if you allow notifications, we store the push token of your device and the identifier that our push provider assigns to it, together with a small set of tags (for example your App language, spoken languages, the number of talks and whether you have a profile picture) that decide which notifications you receive.`,
      `<b>Presence:</b> while the home screen of the App is open, it reports at regular intervals that you are online, so that we can tell how many users are available for talks.`,
      `<b>Usage and diagnostic data:</b> which screens you open and which features you use (for example starting a search, confirming a match, finishing a talk or visiting the FAQ), as well as crash reports and error messages with technical information about the state of the App at the time of the error.`,
    ]),
    para(
      `The App needs access to the camera and microphone of your device to carry out Amiora Talks, and, if you choose to add a picture or screenshot, to your photo library or camera. The App asks for these permissions when they are first needed; you can withdraw them at any time in the settings of your device, in which case the related features will not work.`,
    ),
    para(
      `The Services are intended for persons aged 16 and over. We do not knowingly collect personal information from children under 16. If you believe that a child has given us personal information, please contact us at ${privacyMail}, and we will delete it.`,
    ),

    heading(`Use of information`),
    para(`We use the personal information described above for the following purposes:`),
    bulletList([
      `to create and manage your account, to verify your phone number or the sign-in with your chosen provider, and to keep you signed in;`,
      `to match you at random with another available user, to establish the video connection for the Amiora Talk and to end it after five minutes;`,
      `to show your talk partner your nickname, picture, country and city, and to show you the same details of your partner;`,
      `to record ratings, to calculate scores, to compile the weekly leaderboard and to determine and deliver prizes to the winners;`,
      `to enforce the daily limit on repeated talks with the same person and to respect your block list;`,
      `to handle your reports, to investigate abuse, fraud and breaches of our Terms of Use, and to take measures such as warnings, deduction of points or blocking of accounts;`,
      `to send you notifications about your account, about available talk partners if you have asked for it, and about the competition and new features, if you have allowed notifications;`,
      `to answer your questions and requests, including requests to exercise your data protection rights;`,
      `to analyse how the App is used in aggregated form, to find and fix errors and crashes, and to improve the Services and develop new features;`,
      `to comply with our legal obligations, for example under tax and commercial law, and to respond to lawful requests from authorities;`,
      `to establish, exercise or defend legal claims.`,
    ]),
    para(
      `We do not use your personal information for automated decision-making, including profiling, that produces legal effects concerning you or similarly significantly affects you. The random matching of talk partners is based only on availability, language, country and the block list and daily limits described above. We do not sell your personal information.`,
    ),

    heading(`Legal bases for processing`),
    para(`We process your personal information only where the law allows it. The legal bases are:`),
    bulletList([
      `<b>Performance of a contract (Article&nbsp;6(1)(b) GDPR):</b> the processing that is necessary to provide the Services you have signed up for under our Terms of Use, in particular your account, sign-in, matching, the video connection, ratings, scores, leaderboard, prizes, the daily limit, block lists and the handling of your requests.`,
      `<b>Consent (Article&nbsp;6(1)(a) GDPR and Section&nbsp;25(1) of the German Telecommunications Digital Services Data Protection Act, TDDDG):</b> push notifications, access to the camera, microphone and photo library, the optional profile details you choose to give us, the notify-me list, and analytics that are not strictly necessary. You can withdraw your consent at any time with effect for the future.`,
      `<b>Legitimate interests (Article&nbsp;6(1)(f) GDPR):</b> the security of the Services and the prevention of fraud and abuse (including the use of the IP address and emulator detection), crash reports and error diagnosis, the improvement of the App, the investigation of reports, and the establishment, exercise or defence of legal claims. Our legitimate interest lies in offering a safe, stable and fair service; where we rely on it, we have weighed it against your interests and fundamental rights.`,
      `<b>Legal obligation (Article&nbsp;6(1)(c) GDPR):</b> where we must keep or disclose information by law, for example accounting records relating to prizes.`,
    ]),
    para(
      `Where access to information stored on your device is strictly necessary to provide the Services you have requested, it is based on Section&nbsp;25(2) No.&nbsp;2 TDDDG.`,
    ),

    heading(`Disclosure of information`),
    para(
      `We share your personal information only as described in this policy. Other users see only the information described above: during the match confirmation and the Amiora Talk, your talk partner sees your nickname, profile picture, country and city and, during the talk, your video and hears your voice; the public leaderboard shows the nicknames and scores of the best 200 users of the week. Your phone number, e-mail address, name and other profile details are never shown to other users.`,
    ),
    para(
      `We use carefully selected service providers who process personal information on our behalf and according to our instructions (processors under Article&nbsp;28 GDPR). They are bound by contract to confidentiality and to appropriate technical and organisational security measures:`,
    ),
    bulletList([
      `<b>Google Firebase</b> (Google Ireland Limited, Gordon House, Barrow Street, Dublin 4, Ireland, and Google LLC, USA): authentication (including the delivery of SMS codes), the cloud database in which accounts, talks, ratings and scores are stored, remote configuration, cloud messaging, Firebase Analytics for usage statistics and Firebase Crashlytics for crash reports.`,
      `<b>Agora</b> (Agora Lab, Inc., USA, and its affiliates): the real-time transmission of video and audio during Amiora Talks. The streams are passed through Agora’s network only for the duration of the talk and are not recorded by us.`,
      `<b>OneSignal</b> (OneSignal, Inc., USA): the delivery of push notifications and the management of the notification tags described above.`,
      `<b>Sentry</b> (Functional Software, Inc., USA): error and performance reports that help us find and fix faults in the App.`,
      `<b>Cloudinary</b> (Cloudinary Ltd., Israel, and Cloudinary Inc., USA): the storage and delivery of profile pictures and of screenshots attached to reports.`,
      `<b>GeoDB Cities</b> (provided through the RapidAPI platform, USA): the lists of countries and cities offered in the profile and the network time used to check the length of a talk; we send only the search terms you type and never your identity.`,
      `<b>Hosting and e-mail providers</b> in the European Union that operate our back office and our support mailbox.`,
    ]),
    para(
      `Prizes are usually delivered as electronic gift vouchers. To send you a prize, we use the contact details you have given us; where the voucher is issued by a third party (for example an online retailer), we only pass on the information the issuer needs to create the voucher. When you sign in with Apple, Google or Facebook, those providers learn that you use the App, under their own privacy policies.`,
    ),
    para(
      `We may also disclose personal information where we are legally obliged to do so, for example to law enforcement authorities or courts on the basis of a lawful order, where this is necessary to establish, exercise or defend legal claims, to protect the rights, property or safety of our users or others (for example in cases of serious abuse during a talk), and, in the case of a merger, acquisition or sale of all or part of our business, to the acquirer, who will then be bound by this privacy policy. We will inform you in advance of any such transfer of our business.`,
    ),

    heading(`Transfer of information outside the European Economic Area`),
    para(
      `Some of our service providers, in particular Google, Agora, OneSignal, Sentry, Cloudinary and RapidAPI, or their sub-processors, are located in or access data from countries outside the European Economic Area (EEA), such as the United States and Israel. For these countries the following safeguards apply:`,
    ),
    bulletList([
      `Israel has been recognised by the European Commission as providing an adequate level of data protection (Article&nbsp;45 GDPR).`,
      `Where a recipient in the United States is certified under the EU-U.S. Data Privacy Framework, the transfer is based on the European Commission’s adequacy decision for that framework.`,
      `In all other cases, and in addition where a certification lapses, we have agreed with the recipient the standard contractual clauses adopted by the European Commission (Article&nbsp;46(2)(c) GDPR) and, where necessary, further technical and organisational measures such as encryption in transit.`,
    ]),
    para(
      `Despite these safeguards, authorities in third countries may have access rights that go beyond those permitted in the EEA, and you may not always have effective remedies against them. You can obtain a copy of the safeguards we use by writing to ${privacyMail}.`,
    ),

    heading(`Your choices`),
    para(`You decide how much information you share with us and with other users:`),
    bulletList([
      `You can use the App with just a nickname and your first spoken language. All other profile details and the profile picture are optional, and you can change or remove them at any time in the profile section of the App.`,
      `You can allow or refuse notifications, and change your decision at any time in the settings of your device. Refusing notifications does not affect the use of the App.`,
      `You can allow or withdraw the camera, microphone and photo library permissions at any time in the settings of your device. Without camera and microphone permission you cannot take part in Amiora Talks.`,
      `You can block a talk partner after a talk; you will then not be matched with that person again.`,
      `You can sign out at any time in the profile section of the App. Signing out does not delete your account.`,
      `You can delete your account at any time in the profile section of the App under “Delete account”. We then delete or anonymise your personal data as described in the next section.`,
      `You can object to processing based on our legitimate interests and withdraw any consent you have given, as described in the section on your rights.`,
    ]),
    para(
      `Answers to many frequent questions, for example about deleting your account or about what other users can see, are in the FAQ of the App and on our website at ${faqPage}.`,
    ),

    heading(`How long we store personal information`),
    para(
      `We store personal information only for as long as it is needed for the purposes for which it was collected, or for as long as we are required by law to keep it. In particular:`,
    ),
    bulletList([
      `<b>Account and profile data</b> are stored for as long as your account exists. When you delete your account, we delete your profile, nickname, picture, push identifiers and block list within 30 days; the nickname becomes available to others again.`,
      `<b>Talk metadata, ratings and scores</b> are stored for as long as your account exists and are deleted or anonymised when you delete it. Ratings you have given to others remain part of their score in anonymised form.`,
      `<b>The IP address</b> sent with a talk request is deleted as soon as the request has been matched or withdrawn, and at the latest after seven days.`,
      `<b>The daily list of talks</b> that enforces the limit on repeated talks with the same person is reset every day.`,
      `<b>Reports and screenshots</b> are stored for as long as needed to investigate them and to take and document any measures, and for no longer than twelve months after the case has been closed, unless they are needed to establish, exercise or defend legal claims.`,
      `<b>Leaderboard entries</b> are kept for the week of the competition and for up to twelve months afterwards, so that prizes can be verified and questions answered.`,
      `<b>Analytics data</b> are kept for no longer than 14 months, <b>crash and error reports</b> for no longer than 90 days.`,
      `<b>Records relating to prizes</b> that we must keep under commercial or tax law are kept for the statutory periods of six to ten years (Section&nbsp;257 of the German Commercial Code, Section&nbsp;147 of the German Fiscal Code).`,
      `<b>Correspondence</b> with you is deleted when your request has been fully dealt with and no statutory retention period applies, as a rule after three years.`,
    ]),
    para(
      `Where deletion is not possible because of statutory retention obligations, we restrict the processing of the data to those obligations and delete it when the retention period expires.`,
    ),
    para(
      `We protect your personal information with appropriate technical and organisational measures, among them encrypted connections between the App and our servers, access rights that allow every user to read and change only their own data, and restricted access for our staff. However, no method of transmission over the internet or of electronic storage is completely secure; we therefore cannot guarantee absolute security.`,
    ),

    heading(`Changes to this privacy policy`),
    para(
      `We may update this privacy policy from time to time, for example when we add new features to the App, when we use new service providers, or when the law or its interpretation changes. The current version is always available in the App and on our website at ${policyPage}. If we make material changes, we will inform you in the App or by notification before they take effect and, where the law requires it, ask for your consent again. We recommend that you read this privacy policy regularly.`,
    ),

    heading(`Cookies and internet advertising`),
    para(
      `The App itself does not use cookies. It uses similar technologies that store or read information on your device, namely identifiers for the sign-in state, for push notifications and for the analytics and crash reporting services described above. Those that are strictly necessary for the operation of the App are used on the basis of Section&nbsp;25(2) No.&nbsp;2 TDDDG; all others only with your consent.`,
    ),
    para(
      `We do not show advertising in the App, and we do not use your personal information for personalised internet advertising or pass it on to advertising networks. Firebase Analytics is configured so that its data is not shared with Google for advertising purposes and advertising identifiers are not collected. If our website uses cookies, its own cookie notice explains which ones and lets you choose.`,
    ),

    heading(`Contact`),
    para(
      `If you have any questions, comments or complaints about this privacy policy or about how we handle your personal information, or if you want to exercise any of your rights, please contact us:`,
    ),
    para(
      `<b>${name}</b><br>\n${addressLines(operator.address)}<br>\nGermany<br>\nTelephone: ${phone}<br>\nPrivacy: ${privacyMail}<br>\nSupport: ${supportMail}`,
    ),
    para(
      `Please do not send sensitive information, such as copies of identity documents, unless we ask you for it. We will answer you as soon as possible.`,
    ),

    heading(`Last updated`),
    para(`This privacy policy was last updated on 1 December 2026.`),
  ]);
}

/**
 * Evaluated once, when the module is first imported; later imports share the same string. OPERATOR
 * must therefore be fully initialised by then, and changing its fields afterwards does not alter
 * this text; call buildPrivacyPolicyEn again for that. Because the work happens at import time, an
 * error in a markup helper would surface as a failed import and not when the policy is opened.
 * Screens that only need the current policy can use this constant, while code with a different
 * operator record should use the builder.
 */
export const privacyPolicyEn: string = buildPrivacyPolicyEn(OPERATOR);
