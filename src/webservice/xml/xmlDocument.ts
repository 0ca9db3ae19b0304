/**
 * The XML parser where there is no browser: @xmldom/xmldom. The browser build takes
 * `xmlDocument.browser.ts` in its place (see "imports" in package.json), so the app on the web and
 * in the phone shells parses with the web view's own `DOMParser` and does not ship xmldom.
 */
import { DOMParser } from '@xmldom/xmldom';
import { errorMessage } from '../../wire/errorMessage.ts';
import { prepareSource, XmlSyntaxError, type XmlNode } from './xmlNode.ts';

// xmldom reports a U+FFFD in the source as a warning; the character itself is legal XML.
const replacementWarning = /^Unicode replacement character/;

/** Markup in which an ampersand is not a reference: CDATA sections, comments, instructions. */
const literalMarkup = /<!\[CDATA\[[\s\S]*?\]\]>|<!--[\s\S]*?-->|<\?[\s\S]*?\?>/g;
/** An ampersand that does not start a reference; xmldom lets it pass, XML does not. */
const bareAmpersand = /&(?!(?:#\d+|#x[\da-fA-F]+|[A-Za-z_:][\w.:-]*);)/;

export function parseXmlDocument(original: string): XmlNode {
  const source = prepareSource(original);
  if (bareAmpersand.test(source.replace(literalMarkup, ''))) {
    throw new XmlSyntaxError('Not well-formed XML: an "&" that starts no reference');
  }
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
    return parser.parseFromString(source, 'text/xml') as unknown as XmlNode;
  } catch (error) {
    // xmldom wraps what the handler threw; report the parser's own words once.
    throw new XmlSyntaxError(`Not well-formed XML: ${problem ?? errorMessage(error)}`);
  }
}
