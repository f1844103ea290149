/*
 * Checks the four finished legal documents as HTML strings rather than rendering them. A small tag
 * scanner collects every fault it meets in a fragment, and helpers built on regular expressions
 * pull out the bold runs and link targets for comparison with the expected headings and hosts. The
 * same documents are then built again for an invented operator, to show that names, numbers and
 * addresses come from the argument and arrive escaped. The last block loads the documents by
 * language tag and expects the same strings. The scanner has tests of its own, since an empty
 * fault list only means something if faults are found.
 */
import { OPERATOR, OPERATOR_DEFAULTS, type OperatorDetails } from '../../settings/operatorDetails';
import { loadLegalDocument } from './index';
import { buildPrivacyPolicyDe, privacyPolicyDe } from './privacyPolicyDe';
import { buildPrivacyPolicyEn, privacyPolicyEn } from './privacyPolicyEn';
import { buildTermsOfUseDe, termsOfUseDe } from './termsOfUseDe';
import { buildTermsOfUseEn, termsOfUseEn } from './termsOfUseEn';

/**
 * Tag names are lower-cased before they are looked up here, so entries must be lower case.
 */
const ALLOWED_TAGS = new Set(['div', 'p', 'b', 'span', 'ul', 'ol', 'li', 'br', 'a']);
/**
 * These are not pushed on the stack, because they have no closing tag that would take them off
 * again.
 */
const VOID_TAGS = new Set(['br']);
/**
 * An HTML parser ends an open paragraph when one of these starts, so nesting them in running text
 * changes the layout.
 */
const BLOCK_TAGS = new Set(['div', 'p', 'ul', 'ol', 'li']);
/**
 * Accepts named and decimal references such as `&nbsp;` and `&#39;`. It checks the form only, not
 * whether the name exists, and a hexadecimal reference counts as a fault.
 */
const ENTITY = /^&(?:[a-zA-Z]+|#\d+);/;
/**
 * Matches one tag at the start of the string. The third group keeps all attributes with their
 * leading space; each needs a double-quoted value without angle brackets, so `<br/>` or a bare
 * attribute does not match and is reported as a stray "<".
 */
const TAG = /^<(\/?)([a-zA-Z0-9]+)((?:\s+[a-zA-Z-]+="[^"<>]*")*)\s*>/;

/** Faults that would make a web view lay the fragment out differently from what was written. */
function fragmentFaults(html: string): string[] {
  const faults: string[] = [];
  // Names of the open elements, outermost first; the last one is the parent of whatever comes
  // next.
  const stack: string[] = [];
  let rootClosed = false;
  let position = 0;
  const checkEntities = (chunk: string) => {
    // Cuts the chunk at each ampersand, so "A &amp; B & C" is tested as "&amp; B " and "& C", and
    // only the second is a fault. `match` gives null when there is no ampersand.
    for (const amp of chunk.match(/&[^&]*/g) ?? []) {
      if (!ENTITY.test(amp)) faults.push(`bare "&" in: ${amp.slice(0, 40)}`);
    }
  };
  const checkText = (chunk: string) => {
    // Whitespace around the root is accepted, any other text there is not.
    if ((stack.length === 0 || rootClosed) && chunk.trim() !== '') {
      faults.push(`text outside the root: ${chunk.trim().slice(0, 40)}`);
    }
    if (chunk.includes('>')) faults.push(`stray ">" in: ${chunk.slice(0, 40)}`);
    checkEntities(chunk);
  };
  // Each round checks the text up to the next "<" and then the tag itself. The position moves
  // forward in every branch that goes on, so malformed input cannot keep the loop running.
  while (position < html.length) {
    const next = html.indexOf('<', position);
    checkText(html.slice(position, next === -1 ? html.length : next));
    if (next === -1) break;
    const match = TAG.exec(html.slice(next));
    if (!match) {
      faults.push(`stray "<" at: ${html.slice(next, next + 40)}`);
      // Steps over the "<" alone, so the rest of the broken tag is read as text and its ">" may be
      // reported as a second fault.
      position = next + 1;
      continue;
    }
    const [whole, closing, rawName, attributes] = match;
    const name = rawName.toLowerCase();
    position = next + whole.length;
    checkEntities(attributes);
    if (!ALLOWED_TAGS.has(name)) faults.push(`tag <${name}> is not allowed`);
    if (/\son[a-z]+=/i.test(attributes)) faults.push(`event handler on <${name}>`);
    if (closing) {
      // Pops even when the names differ, so one slip can cause several faults: in
      // `<div><p>a</b></p></div>` the `</b>` takes off the p, `</p>` then takes off the div, and
      // `</div>` closes nothing.
      const open = stack.pop();
      if (open !== name) faults.push(`</${name}> closes <${open ?? 'nothing'}>`);
      if (stack.length === 0) rootClosed = true;
      continue;
    }
    if (stack.length === 0) {
      if (rootClosed) faults.push(`second root <${name}>`);
      else if (name !== 'div' || !/^\s+class="Section1"$/.test(attributes)) {
        faults.push(`root is <${name}${attributes}>, not div.Section1`);
      }
    }
    // Undefined for a root. Only the direct parent counts, so a list inside a list item passes
    // while a list directly inside a paragraph does not.
    const parent = stack[stack.length - 1];
    if ((parent === 'p' || parent === 'b' || parent === 'span') && BLOCK_TAGS.has(name)) {
      faults.push(`<${name}> inside <${parent}>`);
    }
    if (name === 'li' && parent !== 'ul' && parent !== 'ol') faults.push(`<li> inside <${parent}>`);
    if ((parent === 'ul' || parent === 'ol') && name !== 'li') {
      faults.push(`<${name}> directly inside <${parent}>`);
    }
    if (!VOID_TAGS.has(name)) stack.push(name);
  }
  if (stack.length > 0) faults.push(`unclosed: ${stack.join(' > ')}`);
  return faults;
}

/**
 * The ampersand is decoded last; done earlier, `&amp;nbsp;` would end up as a space instead of the
 * literal text `&nbsp;`. Other entities stay as they are.
 */
function plain(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .trim();
}

/** The bold runs in document order: section headings, defined terms and the rights. */
function boldRuns(html: string): string[] {
  // The lazy match ends each run at the nearest `</b>`. Headings carry a span inside the bold tag,
  // which `plain` removes.
  return [...html.matchAll(/<b>([\s\S]*?)<\/b>/g)].map((match) => plain(match[1]));
}

/**
 * Undoes the ampersand escaping of attributes, so the results can be compared with plain URLs.
 */
function links(html: string): string[] {
  return [...html.matchAll(/href="([^"]*)"/g)].map((match) => match[1].replace(/&amp;/g, '&'));
}

/** The index of each expected heading among the bold runs, each searched after the last. */
function missingInOrder(runs: string[], expected: RegExp[]): RegExp[] {
  // Collects the patterns that were not found. Extra runs in between are skipped, and a miss
  // leaves the start where it was: for runs A, C, B and the expected order A, B, C, B is found at
  // index 2 and C is then missing.
  const missing: RegExp[] = [];
  let from = 0;
  for (const pattern of expected) {
    const index = runs.findIndex((run, i) => i >= from && pattern.test(run));
    if (index === -1) missing.push(pattern);
    else from = index + 1;
  }
  return missing;
}

describe('the fragment check', () => {
  it.each([
    ['<p class="MsoNormal">a</p>', 'root is <p'],
    ['<div class="Section1"><p>a</b></p></div>', '</b> closes <p>'],
    ['<div class="Section1"><p>a</p>', 'unclosed: div'],
    ['<div class="Section1"><p>Müller & Söhne</p></div>', 'bare "&"'],
    ['<div class="Section1"><p><ul><li>a</li></ul></p></div>', '<ul> inside <p>'],
    ['<div class="Section1"><img src="a.png"></div>', 'tag <img> is not allowed'],
    ['<div class="Section1"></div><div class="Section1"></div>', 'second root'],
  ])('finds the fault in %s', (html, fault) => {
    // Looks for the named fault among all those found, because one mistake can lead to others.
    expect(fragmentFaults(html)).toEqual(expect.arrayContaining([expect.stringContaining(fault)]));
  });
});

/**
 * `html` is the text built on import with the configured operator, `build` makes it anew for
 * another one, and `size` is a length in characters, markup included.
 */
const DOCUMENTS = [
  { name: 'privacyPolicyEn', html: privacyPolicyEn, build: buildPrivacyPolicyEn, size: 34000 },
  { name: 'privacyPolicyDe', html: privacyPolicyDe, build: buildPrivacyPolicyDe, size: 35000 },
  { name: 'termsOfUseEn', html: termsOfUseEn, build: buildTermsOfUseEn, size: 35000 },
  { name: 'termsOfUseDe', html: termsOfUseDe, build: buildTermsOfUseDe, size: 31000 },
];

/**
 * Keyed by the `name` in DOCUMENTS. Patterns without a closing `$` allow for text after the words,
 * such as the full stop of a lead-in.
 */
const STRUCTURE: Record<string, RegExp[]> = {
  privacyPolicyEn: [
    /^Privacy Policy/,
    /^Your rights$/,
    /^Right to be informed/,
    /^Right of access/,
    /^Right to rectification/,
    /^Right to erasure/,
    /^Right to restrict processing/,
    /^Right to data portability/,
    /^Right to object/,
    /^Collection of information$/,
    /^Use of information$/,
    /^Legal bases for processing$/,
    /^Disclosure of information$/,
    /^Transfer of information outside the European Economic Area$/,
    /^Your choices$/,
    /^How long we store personal information$/,
    /^Changes to this privacy policy$/,
    /^Cookies and internet advertising$/,
    /^Contact$/,
    /^Last updated$/,
  ],
  privacyPolicyDe: [
    /^Datenschutzerklärung/,
    /^Ihre Rechte$/,
    /^Recht auf Information/,
    /^Auskunftsrecht/,
    /^Recht auf Berichtigung/,
    /^Recht auf Löschung/,
    /^Recht auf Einschränkung der Verarbeitung/,
    /^Recht auf Datenübertragbarkeit/,
    /^Widerspruchsrecht/,
    /^Recht auf Beschwerde bei einer Aufsichtsbehörde/,
    /^Erhebung von Informationen$/,
    /^Verwendung von Informationen$/,
    /^Rechtsgrundlagen der Verarbeitung$/,
    /^Weitergabe von Informationen$/,
    /^Übermittlung .* außerhalb des Europäischen Wirtschaftsraums$/,
    /^Ihre Wahlmöglichkeiten$/,
    /^Wie lange wir personenbezogene Daten speichern$/,
    /^Änderungen dieser Datenschutzerklärung$/,
    /^Cookies und Internetwerbung$/,
    /^Kontakt$/,
    /^Stand$/,
  ],
  termsOfUseEn: [
    /^1\. Acceptance$/,
    /^2\. Terms and conditions$/,
    /^3\. Amiora$/,
    /^4\. Access and restrictions on use$/,
    /^5\. Links$/,
    /^6\. Content$/,
    /^7\. Accuracy and availability$/,
    /^8\. Third-party apps$/,
    /^9\. Limitation of our liability$/,
    /^10\. Your liability to us$/,
    /^11\. Intellectual property$/,
    /^12\. Privacy$/,
    /^13\. Confidentiality$/,
    /^14\. General$/,
  ],
  termsOfUseDe: [
    /^1\. Annahme/,
    /^2\. Allgemeine Bedingungen$/,
    /^3\. Amiora$/,
    /^4\. Zugang und Nutzungsbeschränkungen$/,
    /^5\. Links$/,
    /^6\. Inhalte$/,
    /^7\. Richtigkeit und Verfügbarkeit$/,
    /^8\. Apps und Dienste Dritter$/,
    /^9\. Beschränkung unserer Haftung$/,
    /^10\. Geistiges Eigentum$/,
    /^11\. Datenschutz$/,
    /^12\. Vertraulichkeit$/,
    /^13\. Allgemeines$/,
  ],
};

const AUTHORITY_HOSTS = ['www.bfdi.bund.de', 'www.edpb.europa.eu'];

describe.each(DOCUMENTS)('$name', ({ name, html, size }) => {
  it('is one well-formed div.Section1 of paragraphs, lists and links only', () => {
    expect(fragmentFaults(html)).toEqual([]);
    expect(html).not.toMatch(/<(script|img|iframe|style|object|embed)\b/i);
    expect(html).toMatch(/<p class="MsoNormal" style="[^"]*margin-bottom:[^"]*line-height:normal/);
  });

  it('has every section heading in order', () => {
    expect(missingInOrder(boldRuns(html), STRUCTURE[name])).toEqual([]);
  });

  it('is within 15 % of its intended size', () => {
    // For a size of 35000 the length must lie between 29750 and 40250, both ends excluded. A
    // larger rewrite needs a new size above.
    expect(Math.abs(html.length - size) / size).toBeLessThan(0.15);
  });

  it('links only to the operator, its website and data protection authorities', () => {
    const website = new URL(OPERATOR.website);
    // The part after "mailto:", seven characters long, must be one of the two configured
    // addresses. A phone target may hold only digits after an optional plus. Everything else must
    // be an absolute https URL, as `new URL` throws on a relative one.
    const allowed = (href: string) => {
      if (href.startsWith('mailto:')) {
        return [OPERATOR.privacyEmail, OPERATOR.supportEmail].includes(href.slice(7));
      }
      if (href.startsWith('tel:')) return /^tel:\+?\d{6,}$/.test(href);
      const url = new URL(href);
      return (
        url.protocol === 'https:' &&
        (url.host === website.host || AUTHORITY_HOSTS.includes(url.host))
      );
    };
    const found = links(html);
    expect(found.filter((href) => !allowed(href))).toEqual([]);
    // The check above refuses unexpected links; this one makes sure that the required ones are
    // present, in the terms as well as in the policies.
    expect(found).toEqual(
      expect.arrayContaining([
        `mailto:${OPERATOR.privacyEmail}`,
        `mailto:${OPERATOR.supportEmail}`,
        expect.stringMatching(/^tel:/),
        `${OPERATOR.website}/privacy-policy`,
      ]),
    );
  });
});

describe('sections that differ between the languages', () => {
  it('gives the German privacy policy the right to complain, with the authorities linked', () => {
    // The optional span is the one `para` puts around its content. The match runs to the first
    // `</p>`, so the links found below belong to this paragraph alone.
    const complaint = privacyPolicyDe.match(
      /<p[^>]*>(?:<span>)?<b>Recht auf Beschwerde bei einer Aufsichtsbehörde\.<\/b>[\s\S]*?<\/p>/,
    );
    expect(complaint).not.toBeNull();
    expect(plain(complaint![0])).toContain('Art. 77 DSGVO');
    const hosts = links(complaint![0]).map((href) => new URL(href).host);
    expect(hosts).toEqual(expect.arrayContaining(AUTHORITY_HOSTS));
  });

  it('has the user liability section in the English terms only', () => {
    // Compares the whole list, so another bold run that mentions liability fails too. Without
    // section 10 the German terms number their later sections one lower.
    expect(boldRuns(termsOfUseEn).filter((run) => /liability/i.test(run))).toEqual([
      '9. Limitation of our liability',
      '10. Your liability to us',
    ]);
    expect(boldRuns(termsOfUseDe).filter((run) => /Haftung/.test(run))).toEqual([
      '9. Beschränkung unserer Haftung',
    ]);
  });
});

describe('operator details in the documents', () => {
  // Chosen to need treatment: the name holds characters that must be escaped, the phone number has
  // spaces, brackets and a hyphen, and the address has two parts.
  const operator: OperatorDetails = {
    name: 'Müller & Söhne <Digital> GmbH',
    address: 'Hauptstraße 1, 80331 München',
    phone: '+49 (0)89 123-456',
    privacyEmail: 'dsb@muellersoehne.example',
    supportEmail: 'hilfe@muellersoehne.example',
    website: 'https://app.muellersoehne.example',
  };

  it.each(DOCUMENTS)('$name prints the given details, escaped, and no defaults', ({ build }) => {
    const html = build(operator);
    expect(fragmentFaults(html)).toEqual([]);
    expect(html).toContain('Müller &amp; Söhne &lt;Digital&gt; GmbH');
    expect(html).toContain('Hauptstraße 1');
    expect(links(html)).toEqual(
      expect.arrayContaining([
        'tel:+4989123456',
        'mailto:dsb@muellersoehne.example',
        'mailto:hilfe@muellersoehne.example',
        'https://app.muellersoehne.example/privacy-policy',
      ]),
    );
    // Default values are split at ", " because `addressLines` prints the parts of an address on
    // separate lines. The undivided address would not occur in the HTML even if the defaults had
    // leaked in.
    for (const value of Object.values(OPERATOR_DEFAULTS)) {
      for (const part of value.split(', ')) expect(html).not.toContain(part);
    }
  });
});

describe('loadLegalDocument', () => {
  // A tag without documents of its own, the empty one included, gets the English texts.
  it.each([
    ['de', privacyPolicyDe, termsOfUseDe],
    ['en', privacyPolicyEn, termsOfUseEn],
    ['fr', privacyPolicyEn, termsOfUseEn],
    ['', privacyPolicyEn, termsOfUseEn],
  ])('answers for "%s" the matching documents', async (tag, privacyPolicy, termsOfUse) => {
    expect(await loadLegalDocument('privacyPolicy', tag)).toBe(privacyPolicy);
    expect(await loadLegalDocument('termsOfUse', tag)).toBe(termsOfUse);
  });
});
