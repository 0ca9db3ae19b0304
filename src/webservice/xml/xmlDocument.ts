/**
 * The XML parser where there is no browser: @xmldom/xmldom. The browser build takes
 * `xmlDocument.browser.ts` in its place (see "imports" in package.json), so the app on the web and
 * in the phone shells parses with the web view's own `DOMParser` and does not ship xmldom.
 */
import { DOMParser } from '@xmldom/xmldom';
import { prepareSource, XmlSyntaxError, type XmlNode } from './xmlNode.ts';
import { errorText } from '../../wire/errorText.ts';

// xmldom reports a U+FFFD in the source as a warning; the character itself is legal XML.
const replacementWarning = /^Unicode replacement character/;

/** Markup in which an ampersand is not a reference: CDATA sections, comments, instructions. */
const literalMarkup = /<!\[CDATA\[[\s\S]*?\]\]>|<!--[\s\S]*?-->|<\?[\s\S]*?\?>/g;
/** An ampersand that does not start a reference; xmldom lets it pass, XML does not. */
const bareAmpersand = /&(?!(?:#\d+|#x[\da-fA-F]+|[A-Za-z_:][\w.:-]*);)/;
/** A character XML does not allow anywhere (controls, lone surrogates); xmldom lets it pass. */
const forbiddenCharacter = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;
const characterReference = /&#(?:(\d+)|x([\da-fA-F]+));/g;

/** True for a code point that a character reference may name in XML. */
function allowedCharacter(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

/** What XML refuses and xmldom accepts, in markup outside CDATA, comments and instructions. */
function notWellFormed(source: string): string | undefined {
  if (forbiddenCharacter.test(source)) return 'a character that XML does not allow';
  const markup = source.replace(literalMarkup, '');
  if (bareAmpersand.test(markup)) return 'an "&" that starts no reference';
  if (markup.includes(']]>')) return 'a "]]>" outside a CDATA section';
  for (const [, decimal, hex] of markup.matchAll(characterReference)) {
    const code = decimal !== undefined ? Number(decimal) : parseInt(hex ?? '', 16);
    if (!allowedCharacter(code)) return 'a reference to a character that XML does not allow';
  }
  return undefined;
}

export function parseXmlDocument(original: string): XmlNode {
  const source = prepareSource(original);
  const refused = notWellFormed(source);
  if (refused !== undefined) throw new XmlSyntaxError(`Not well-formed XML: ${refused}`);
  let problem: string | undefined;
  const parser = new DOMParser({
    locator: false,
    onError: (level, message) => {
      if (level === 'warning' && replacementWarning.test(message)) return;
      problem ??= message;
      throw new XmlSyntaxError(message);
    },
  });
  try {
    return parser.parseFromString(source, 'text/xml');
  } catch (error) {
    // xmldom wraps what the handler threw; report the parser's own words once.
    throw new XmlSyntaxError(`Not well-formed XML: ${problem ?? errorText(error)}`);
  }
}
