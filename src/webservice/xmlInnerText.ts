/**
 * The inner text of an XML document: the character data of all its text and CDATA nodes in
 * document order, joined with nothing between them, references resolved. Comments and processing
 * instructions are not text. A source that is not well-formed XML throws `XmlSyntaxError`.
 */
import { DOMParser, type Node } from '@xmldom/xmldom';
import { errorMessage } from '../wire/errorMessage.ts';

export class XmlSyntaxError extends Error {
  override readonly name = 'XmlSyntaxError';
}

const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;

// xmldom reports a U+FFFD in the source as a warning; the character itself is legal XML.
const replacementWarning = /^Unicode replacement character/;

export function parseXml(source: string) {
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
    throw new XmlSyntaxError(`Not well-formed XML: ${problem ?? errorMessage(error)}`);
  }
}

export function xmlInnerText(source: string): string {
  const parts: string[] = [];
  const walk = (node: Node): void => {
    for (let child = node.firstChild; child !== null; child = child.nextSibling) {
      if (child.nodeType === TEXT_NODE || child.nodeType === CDATA_SECTION_NODE) {
        parts.push(child.nodeValue ?? '');
      } else {
        walk(child);
      }
    }
  };
  walk(parseXml(source));
  return parts.join('');
}
