/*
 * Builds the English terms of use as a single markup string, with the operator's contact details
 * merged into otherwise fixed legal wording. The details arrive as an argument, are first turned
 * into reusable fragments (links and prepared text), and are then interpolated into the
 * paragraphs. The markup helpers wrap each paragraph, heading and list, and an outer call joins
 * the pieces in order. The finished string is built once, when the module loads, from the
 * configured operator; the builder is exported as well, so the same text can be produced for other
 * details.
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

/**
 * Takes everything variable from the operator argument and never reads the OPERATOR constant, so
 * the result follows whatever details the caller passes. No field is checked here. The address
 * must not end with the country: section 1 and the contact block in 14.7 both add a literal
 * "Germany" after it, and a country in the field would appear twice. That country, the governing
 * law in 14.1 and the app's name are fixed wording, so an operator based elsewhere needs changes
 * to the text and not only different details.
 */
export function buildTermsOfUseEn(operator: OperatorDetails): string {
  // The name is prepared once and used in two places: the sentence in section 1 that says who
  // provides the services, and the bold first line of the contact block in 14.7. Sharing one
  // constant keeps the contracting party identical in both. The value goes through a markup helper
  // before it is placed in a string that already contains tags. The address, mail, phone and web
  // values do the same, so no operator field enters the document raw, and a newly added field
  // should follow that pattern.
  const name = text(operator.name);
  // This fragment is repeated in sections 1, 2.3, 4.2, 4.4, 6.5, 6.6, 11.3 and 14.7, so a new
  // support address reaches all eight places through one setting. It carries more than general
  // help: users are told to write here to have a lost account suspended, to contest a measure, to
  // report illegal content and to complain about a decision within six months. Section 6.5 also
  // names it as the single contact point for users and authorities under the EU Digital Services
  // Act, so whatever mailbox is configured has to be able to take all of these.
  const supportMail = mailLink(operator.supportEmail);
  // Kept separate from the support link because the two addresses come from different fields and
  // may differ. It appears only in section 12, for questions about privacy, and in the contact
  // block in 14.7, where it stands on its own line below the support address. If both fields hold
  // the same address, the block simply shows it twice under different labels. Reports and
  // complaints use the support link instead, so swapping the two constants would still compile but
  // would send users to the wrong mailbox.
  const privacyMail = mailLink(operator.privacyEmail);
  // The number is passed in two forms: first the link target that phoneLinkTarget derives from it,
  // then the number exactly as configured, as the part people read. Keeping them apart lets the
  // setting use a readable spelling with spaces, which a tel link target must not contain. The
  // order of the arguments matters, since the first is the target and the second the label. Both
  // come from the same field, so the number shown and the number dialled cannot drift apart. The
  // result is used in section 1 and again in the contact block in 14.7.
  const phone = telLink(phoneLinkTarget(operator.phone), operator.phone);
  // The path is appended by plain joining, so operator.website must not end with a slash: a value
  // ending in "/" would give "//privacy-policy", while one without it gives a single slash. The
  // path itself is fixed here and not configurable, which means the website has to keep its
  // privacy policy under exactly this name, or the reference in section 12 leads nowhere. Section
  // 12 is the only place that uses this link, and it relies on the policy for all details about
  // personal data instead of repeating them.
  const policyPage = webLink(`${operator.website}/privacy-policy`);
  // Follows the same joining rule as the policy link, so both depend on the website value having
  // no trailing slash. It is used once, in the third paragraph of section 1, after the support
  // mail and phone number. The FAQ inside the app is mentioned there only in words, without a
  // link, so this address is the one clickable route to those answers. Moving the page on the
  // website means changing this path as well.
  const faqPage = webLink(`${operator.website}/faq`);

  // Array order is document order. Section and paragraph numbers are typed into the strings, not
  // generated, so inserting or removing a paragraph means renumbering the later ones and the
  // references to them: 5.1 points to section 4, 6.6 to 4.2, 9.3 to 9.1, and 9.4 to section 8 and
  // 9.1. The strings are already markup, with bold tags, non-breaking spaces after the numbers and
  // finished links, so a literal ampersand or angle bracket in new wording must be written as an
  // entity. The "last updated" date in the final paragraph is fixed text and must be edited by
  // hand with each change.
  return section1([
    para(`<b>Terms of Use of the Amiora App</b>`, 16),

    heading(`1. Acceptance`),
    para(
      `These terms of use (the <b>“Terms”</b>) govern your use of the Amiora mobile application for Android and iOS (the <b>“App”</b>) and of all services offered through it (together the <b>“Services”</b>), which are provided by ${name}, ${text(operator.address)}, Germany (<b>“Amiora”</b>, <b>“we”</b>, <b>“us”</b> or <b>“our”</b>).`,
    ),
    para(
      `By creating an account, by accepting these Terms in the App or by otherwise using the Services, you agree to be bound by these Terms. If you do not agree with them, you must not use the Services. Please read these Terms carefully and save or print a copy for your records; the current version is always available in the App.`,
    ),
    para(
      `If you have any questions about these Terms or the Services, our support team is happy to help: write to ${supportMail} or call us at ${phone}. Answers to many frequent questions are in the FAQ of the App and on our website at ${faqPage}.`,
    ),

    heading(`2. Terms and conditions`),
    para(
      `2.1&nbsp;These Terms form a contract between you and us for the use of the Services. Additional conditions may apply to individual features, for example the conditions of a particular weekly competition or of the issuer of a gift voucher; we will show them to you before you use the feature, and they form part of these Terms. Where they conflict with these Terms, the additional conditions prevail for that feature.`,
    ),
    para(
      `2.2&nbsp;To use the Services you must be at least 16 years old and legally able to enter into this contract. By accepting these Terms you confirm that you meet these requirements. Each person may hold only one account. Accounts are personal and must not be transferred, sold or shared.`,
    ),
    para(
      `2.3&nbsp;You sign up with your mobile phone number, which is verified with a code sent by SMS, or through Sign in with Apple, Google Sign-In or Facebook Login. You are responsible for keeping your device, your phone number and the access to your sign-in provider secure, and for all activity carried out under your account. If you believe that someone else has accessed your account, or your device has been lost or stolen, contact us without delay at ${supportMail} so that we can suspend the account.`,
    ),
    para(
      `2.4&nbsp;You must give accurate information when you sign up and keep it up to date. Your nickname must not impersonate another person, must not contain your or anyone else’s full name, telephone number or address, and must not be offensive, discriminatory or misleading; we may ask you to change a nickname that does not meet these requirements or change it ourselves.`,
    ),
    para(
      `2.5&nbsp;We may change these Terms for valid reasons, in particular to adapt them to changes in the law or in case law, to new features of the Services or to changed technical conditions, provided that the change is reasonable for you, taking our interests into account. We will inform you of any change in the App at least four weeks before it takes effect. If you continue to use the Services after that date without objecting, the changed Terms apply; we will point this out to you specifically in our notice. If you object, either party may terminate the contract. Changes to the essential obligations of the contract require your express consent.`,
    ),
    para(
      `2.6&nbsp;You may end the contract at any time by deleting your account in the profile section of the App. We may end the contract with two weeks’ notice, and at any time without notice for good cause, in particular in the case of a serious or repeated breach of these Terms.`,
    ),

    heading(`3. Amiora`),
    para(
      `3.1&nbsp;Amiora connects people who do not know each other at random and anonymously for a video talk of five minutes (an <b>“Amiora Talk”</b>). The idea behind Amiora is simple: a kind conversation with a stranger can make both people’s day better. The Services consist of the following features:`,
    ),
    numberedList([
      `<b>Amiora Talk:</b> when you press the talk button on the home screen, the App searches for another available user. When a partner is found, both of you see the other’s nickname and, where given, picture, country and city, and both must confirm within seven seconds. The talk then starts and ends automatically after five minutes. Either side can end a talk earlier.`,
      `<b>Rating:</b> after a full Amiora Talk, each participant rates the other by answering six yes-or-no questions about elements of kindness. Each “yes” to the first five questions is worth one point, a “yes” to the question whether you would like to talk to that person again is worth three points. A talk that ends early cannot be rated.`,
      `<b>Score and leaderboard:</b> the points you receive are added to your total score and to your score of the current week. The best 200 users of the week are shown with their nicknames and scores on a public leaderboard.`,
      `<b>Prizes:</b> we may award prizes, usually electronic gift vouchers, to the users with the highest scores of a week. The prizes available for each band of places are shown in the App under the prize fund of the current week.`,
      `<b>Notify me:</b> if nobody is available for a talk, you can ask to be notified when other users are online.`,
      `<b>Profile:</b> you can add optional details to your profile, such as a picture, your country and city, your languages and hobbies.`,
    ]),
    para(
      `3.2&nbsp;To protect users from unwanted repetitions, the number of talks with the same person per day is limited, and you can block a talk partner after a talk so that you are not matched again. You can report technical problems and abusive behaviour with “Report a problem” after a talk.`,
    ),
    para(
      `3.3&nbsp;Amiora Talks are transmitted live. We do not record the video or audio of talks. However, we cannot technically prevent another user from recording a talk with a second device. Please do not show or say anything in a talk that you would not want a stranger to see or hear, and never share your telephone number, address, passwords or payment details.`,
    ),
    para(
      `3.4&nbsp;The conditions of the weekly competition are as follows, unless the App states otherwise for a particular week: a week runs from Monday 00:00 to Sunday 24:00 Central European Time. Only points from full Amiora Talks with different partners count. The places are determined by the weekly score at the end of the week; where scores are equal, the user who reached the score first ranks higher. Winners are notified in the App or through the contact details they have given us and must claim their prize within four weeks; otherwise the prize lapses. Prizes cannot be exchanged for cash and are not transferable. We may exclude users from a competition and withhold or reclaim prizes where points have been obtained in breach of these Terms. Apple, Google and Facebook are not sponsors of the competition and are not involved in it in any way.`,
    ),
    para(
      `3.5&nbsp;The Services are free of charge. You are responsible for the costs of the internet connection that you use for the App, including any costs of mobile data, which can be considerable for video talks.`,
    ),

    heading(`4. Access and restrictions on use`),
    para(
      `4.1&nbsp;Subject to these Terms, we grant you a personal, non-exclusive, non-transferable, revocable right to install the App on devices that you own or control and to use the Services for private, non-commercial purposes.`,
    ),
    para(
      `4.2&nbsp;We may take the following measures where there are concrete indications that a user has breached these Terms or the law, where a user has been reported repeatedly for abusive behaviour, or where this is necessary to protect other users or the Services. In choosing a measure, we take into account the legitimate interests of the user concerned, in particular whether there are indications that the user is not at fault:`,
    ),
    bulletList([
      `issuing a warning;`,
      `temporarily suspending the use of individual features, in particular Amiora Talks;`,
      `reducing, resetting or deleting points and scores collected in breach of these Terms, removing the user from the leaderboard, and withholding or reclaiming prizes;`,
      `temporarily or permanently blocking the account;`,
      `deleting the account;`,
      `preventing the user from registering a new account, including with another phone number or sign-in method.`,
    ]),
    para(
      `Where possible, we will inform the user of the measure and its reasons and give them the opportunity to respond; the user can contest a measure by writing to ${supportMail}. Where a user has been blocked, they must not create a new account without our prior consent.`,
    ),
    para(`4.3&nbsp;You agree not to use the Services, and not to allow others to use them:`),
    bulletList([
      `for any unlawful purpose, or in a way that breaches the rights of others, including their personality rights, privacy, copyright or trade marks;`,
      `to commit or attempt fraud, in particular to manipulate ratings, scores or the leaderboard, for example by arranging talks with yourself or with friends, by using several accounts, by trading points or by agreeing on ratings;`,
      `to show, send or say anything that is pornographic, sexually explicit, violent, hateful, discriminatory, threatening, harassing, defamatory or otherwise offensive, or to expose yourself during a talk;`,
      `to harm, approach or contact minors in any way, or to show minors in a talk;`,
      `to collect, record, store or publish personal information of other users, including recordings or screenshots of talks, without their consent;`,
      `to send advertising, chain letters, spam or other unsolicited messages, or to promote goods, services, websites or other apps;`,
      `to introduce viruses, trojan horses, worms, logic bombs or other harmful code or material, or to interfere with the proper working of the Services;`,
      `to gain or attempt unauthorised access to the Services, to other users’ accounts, or to the servers, databases or networks connected with the Services;`,
      `to circumvent, disable or otherwise interfere with passwords, verification codes, sign-in methods or other security features of the Services, or with the daily limit, the block list or other restrictions;`,
      `to use robots, scripts, emulators or other automated means to access the Services, or to copy, scrape or monitor their content;`,
      `to decompile, disassemble, reverse engineer or modify the App, except where the law expressly permits this;`,
      `to impersonate any person or entity, or to misrepresent your age or your affiliation with a person or entity;`,
      `to disturb other users’ talks, for example by silence, by showing objects instead of your face for the whole talk, or by ending talks repeatedly without reason;`,
      `to offer, sell or buy accounts, nicknames, points or prizes;`,
      `to use the Services for any commercial purpose without our prior written consent;`,
      `in any other way that is likely to damage our reputation or that of the Services.`,
    ]),
    para(
      `4.4&nbsp;If you see a breach of these Terms during or after a talk, please report it with “Report a problem” or to ${supportMail}. In cases of immediate danger, contact the police.`,
    ),

    heading(`5. Links`),
    para(
      `5.1&nbsp;You may link to our website, provided that you do so in a way that is fair and lawful and does not damage our reputation or take advantage of it. In particular:`,
    ),
    bulletList([
      `you must not link in a way that suggests any form of association, approval or endorsement on our part where none exists;`,
      `you must not link from a website that is not owned by you or that contains content that is offensive, unlawful or in breach of section 4;`,
      `you must not frame the App, our website or any of their content, or display them within another website or app in any way;`,
      `you must not link to any part of our website other than the home page and the pages for the FAQ and the legal texts without our prior written consent.`,
    ]),
    para(
      `5.2&nbsp;We may withdraw the permission to link at any time. Where the App or our website contains links to other websites and resources provided by third parties, these links are provided for your information only. We have no control over the contents of those websites or resources, and we are not responsible for them.`,
    ),

    heading(`6. Content`),
    para(
      `6.1&nbsp;<b>Your content</b> means everything that you provide through the Services, in particular your nickname, profile details and picture, the video and audio you transmit in Amiora Talks, your ratings, your reports and any screenshots you upload. You remain the owner of your content. You grant us a non-exclusive, royalty-free, worldwide right, limited to the duration of your use of the Services, to store, reproduce, transmit and display your content to the extent necessary to provide the Services, for example to show your nickname and picture to your talk partners and your nickname on the leaderboard. This right ends when you delete the content or your account, except where we must keep content for legal reasons or to investigate a report.`,
    ),
    para(
      `6.2&nbsp;You are responsible for your content. You confirm that you hold all rights needed to provide it and that it does not breach these Terms, the law or the rights of others. We do not monitor Amiora Talks, but we may examine content that has been reported to us and remove content that breaches these Terms or the law.`,
    ),
    para(
      `6.3&nbsp;<b>Our content</b> means all texts, graphics, illustrations, logos, sounds, software and other material in the App and on our website that is not your content or the content of other users. It is protected by copyright and other rights. You may use it only as part of the Services.`,
    ),
    para(
      `6.4&nbsp;Other users are solely responsible for their content and their behaviour. We are not responsible for what other users say or show in an Amiora Talk, and we do not adopt any view expressed by them.`,
    ),

    para(
      `6.5&nbsp;<b>Notices of illegal content.</b> Anyone can notify us of content in the Services that they consider illegal, such as an insulting nickname or an unlawful profile picture, by using “Report a problem” in the App or by writing to ${supportMail}, our single point of contact for users and for authorities under the EU Digital Services Act. A notice should explain why the content is considered illegal, identify the content or the talk as precisely as possible and, unless it concerns certain serious offences, give the name and e-mail address of the person making the notice. We examine every notice promptly, carefully and objectively, confirm its receipt and tell the person who made it what we have decided.`,
    ),
    para(
      `6.6&nbsp;If we remove content or restrict an account, we inform the user concerned of the decision and of its reasons, unless the law prevents this. The user can contest the decision free of charge within six months by writing to ${supportMail}; the complaint will be examined by a person and not by automated means alone. Measures against accounts that frequently provide manifestly illegal content, or that frequently submit manifestly unfounded notices, are taken in accordance with section 4.2.`,
    ),

    heading(`7. Accuracy and availability`),
    para(
      `7.1&nbsp;We take reasonable care to ensure that the information in the App, in particular the scores, the leaderboard and the prize fund, is accurate and up to date. Scores are calculated from ratings that are processed after each talk, so the score and the leaderboard may change with some delay. Where we discover an error, for example a wrongly calculated score, we may correct it, and the corrected score then applies.`,
    ),
    para(
      `7.2&nbsp;We aim to offer the Services around the clock, but we do not guarantee that they will be available at all times or without interruption. The Services may in particular be unavailable during maintenance, updates or technical faults, and because of circumstances beyond our control, such as failures of the internet, of mobile networks or of our service providers. Whether a talk partner is available at a given time depends on the other users; we do not guarantee that a partner will be found.`,
    ),
    para(
      `7.3&nbsp;The App requires a compatible device with a current operating system, a camera, a microphone and a stable internet connection. We may require you to install updates in order to continue to use the Services, and we may stop supporting older versions of the App or of operating systems. We may change, add or remove features of the Services where this is reasonable for you, in particular to improve the Services, to adapt them to technical developments or to comply with legal requirements. Before the official launch of the Services, certain features, in particular Amiora Talks, may not yet be available; the App then shows a countdown to the launch date.`,
    ),

    heading(`8. Third-party apps`),
    para(
      `8.1&nbsp;The App is distributed through the Apple App Store and Google Play, and it uses services of third parties, in particular sign-in with Apple, Google and Facebook, video transmission, push notifications and the delivery of gift vouchers. The use of these services may be subject to the terms of use and privacy policies of the respective providers, which you should read. We are not responsible for the services of these third parties.`,
    ),
    para(
      `8.2&nbsp;If you have downloaded the App from the Apple App Store, the following also applies: these Terms are concluded between you and us only, not with Apple Inc. (<b>“Apple”</b>). We, not Apple, are solely responsible for the App and its content. Apple has no obligation whatsoever to furnish any maintenance or support services with respect to the App. In the event of any failure of the App to conform to any applicable warranty, you may notify Apple, and Apple will refund the purchase price, if any, for the App; to the maximum extent permitted by law, Apple has no other warranty obligation with respect to the App. Apple is not responsible for addressing any claims by you or any third party relating to the App or your possession and use of it, including product liability claims, claims that the App fails to conform to any legal or regulatory requirement, and claims under consumer protection or similar legislation, nor for the investigation, defence, settlement or discharge of any claim that the App or your possession and use of it infringes a third party’s intellectual property rights. Apple and its subsidiaries are third-party beneficiaries of these Terms and may enforce them against you. You confirm that you are not located in a country that is subject to an embargo of the United States government and that you are not listed on any list of prohibited or restricted parties of the United States government. You must comply with the terms of third parties, such as your mobile network operator, when you use the App.`,
    ),
    para(
      `8.3&nbsp;If you have downloaded the App from Google Play, the terms of service of Google Play also apply to your use of the App. Google is not a party to these Terms and is not responsible for the App.`,
    ),

    heading(`9. Limitation of our liability`),
    para(
      `9.1&nbsp;We are liable without limitation for damage caused intentionally or by gross negligence, for damage resulting from injury to life, body or health, under the German Product Liability Act, and where we have given a guarantee or fraudulently concealed a defect.`,
    ),
    para(
      `9.2&nbsp;In cases of slight negligence, we are liable only for the breach of an essential contractual obligation, that is, an obligation whose fulfilment makes the proper performance of the contract possible in the first place and on whose fulfilment you may regularly rely. In that case our liability is limited to the foreseeable damage typical of this kind of contract. In all other cases of slight negligence, our liability is excluded.`,
    ),
    para(
      `9.3&nbsp;Since the Services are provided free of charge, we are liable only for intent and gross negligence in relation to defects of the Services, unless a defect has been fraudulently concealed (sections 521, 524 and 599 of the German Civil Code apply accordingly), without prejudice to section 9.1.`,
    ),
    para(
      `9.4&nbsp;We are not liable for the behaviour or content of other users, for the loss of points or of a place on the leaderboard caused by technical faults or interruptions of a talk, or for the services of the third parties described in section 8, except in the cases set out in section 9.1.`,
    ),
    para(
      `9.5&nbsp;The above limitations also apply in favour of our legal representatives, employees and agents. Where mandatory consumer protection law provides otherwise, it prevails.`,
    ),

    heading(`10. Your liability to us`),
    para(
      `10.1&nbsp;You are liable to us for any damage that we suffer because you have culpably breached these Terms or the law in using the Services, for example by manipulating the competition, by introducing harmful code or by publishing recordings of other users.`,
    ),
    para(
      `10.2&nbsp;If a third party, in particular another user, brings a claim against us because of your content or your use of the Services in breach of these Terms or the law, you shall indemnify us against that claim, including the reasonable costs of our legal defence, unless you are not responsible for the breach. You must support us in defending the claim and give us without delay all information that is necessary for that purpose. We will inform you of any such claim promptly and give you the opportunity to comment before we acknowledge or settle it.`,
    ),
    para(`10.3&nbsp;Further rights and claims for damages on our part remain unaffected.`),

    heading(`11. Intellectual property`),
    para(
      `11.1&nbsp;The App, our website, the name and logo “Amiora” and our content are protected by copyright, trade mark and other laws of Germany and other countries. All rights that are not expressly granted to you in these Terms remain with us or our licensors.`,
    ),
    para(
      `11.2&nbsp;You must not use our name, logo, trade marks or other distinctive signs without our prior written consent, and you must not remove or change any copyright or trade mark notices. If you send us ideas or suggestions for improving the Services, we may use them freely and without any obligation to you.`,
    ),
    para(
      `11.3&nbsp;If you believe that content in the Services infringes your copyright or other rights, please let us know at ${supportMail}, describing the content and your rights as precisely as possible, so that we can examine the matter and, where appropriate, remove the content.`,
    ),

    heading(`12. Privacy`),
    para(
      `Protecting your personal information is important to us. How we collect, use and share personal information when you use the Services, and what rights you have, is explained in our privacy policy, which is available in the App and on our website at ${policyPage}. For questions about privacy, write to ${privacyMail}.`,
    ),

    heading(`13. Confidentiality`),
    para(
      `13.1&nbsp;Amiora Talks are meant to be private conversations between two people. You must treat as confidential everything you learn about another user in or through a talk, in particular their face, voice, nickname, country, city and anything they tell you about themselves, and must not record it, publish it or pass it on to third parties without that user’s consent, unless you are required to do so by law or you are reporting a breach of these Terms to us or to the authorities.`,
    ),
    para(
      `13.2&nbsp;We treat the content of your reports and of your correspondence with us as confidential and use it only to deal with your request and to enforce these Terms. When we investigate a report, we do not tell the reported user who has made it, unless we are required to do so by law.`,
    ),
    para(
      `13.3&nbsp;If we give you access to features that are not yet publicly available, for example as part of a test before the launch, you must keep information about these features confidential until we publish them.`,
    ),

    heading(`14. General`),
    para(
      `14.1&nbsp;These Terms are governed by the laws of the Federal Republic of Germany, excluding the UN Convention on Contracts for the International Sale of Goods. If you are a consumer with your habitual residence in another country, this choice of law does not deprive you of the protection of the mandatory provisions of the law of that country.`,
    ),
    para(
      `14.2&nbsp;If you are a merchant, a legal entity under public law or a special fund under public law, the courts at our registered office have exclusive jurisdiction for all disputes arising from this contract. In all other cases, the statutory rules on jurisdiction apply.`,
    ),
    para(
      `14.3&nbsp;We are neither obliged nor willing to take part in dispute resolution proceedings before a consumer arbitration board.`,
    ),
    para(
      `14.4&nbsp;If any provision of these Terms is or becomes invalid, the validity of the remaining provisions is not affected. Instead of the invalid provision, the statutory provisions apply.`,
    ),
    para(
      `14.5&nbsp;We may transfer our rights and obligations under these Terms to another company, provided that this does not affect your rights under these Terms; we will inform you in advance. You may transfer your rights and obligations under these Terms only with our prior written consent.`,
    ),
    para(
      `14.6&nbsp;If we do not enforce a right under these Terms immediately, this does not mean that we waive it. These Terms are available in English and German; both versions are equally binding. Our communication with you takes place in English or German.`,
    ),
    para(`14.7&nbsp;You can contact us at any time:`),
    para(
      `<b>${name}</b><br>\n${addressLines(operator.address)}<br>\nGermany<br>\nTelephone: ${phone}<br>\nSupport: ${supportMail}<br>\nPrivacy: ${privacyMail}`,
    ),
    para(`These Terms were last updated on 1 December 2026.`, 12),
  ]);
}

/**
 * Evaluated once at import, so every importer shares the same string and a later change to
 * OPERATOR does not reach it; call the builder again for fresh text. OPERATOR must be initialised
 * by then, so the settings module should not import this one, even indirectly. The figures in the
 * wording are literals too, not read from the app's settings: five minutes per talk, seven seconds
 * to confirm, 200 leaderboard places, and a rating of at most 8 points (five answers at 1 plus one
 * at 3). A change to those rules needs an edit here and, as 14.6 makes both languages equally
 * binding, in the German terms.
 */
export const termsOfUseEn: string = buildTermsOfUseEn(OPERATOR);
