/**
 * The XML parser where there is no browser: @xmldom/xmldom. The browser build takes
 * `xmlDocument.browser.ts` in its place (see "imports" in package.json), so the app on the web and
 * in the phone shells parses with the web view's own `DOMParser` and does not ship xmldom.
 */
import { DOMParser } from '@xmldom/xmldom';
import { refuseDocumentType, XmlSyntaxError, type XmlNode } from './xmlNode.ts';

// xmldom reports a U+FFFD in the source as a warning; the character itself is legal XML.
const replacementWarning = /^Unicode replacement character/;

export function parseXmlDocument(source: string): XmlNode {
  refuseDocumentType(source);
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
    throw new XmlSyntaxError(
      `Not well-formed XML: ${problem ?? (error instanceof Error ? error.message : String(error))}`,
    );
  }
}
