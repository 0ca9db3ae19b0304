/**
 * The inner text of an XML document: the character data of all its text and CDATA nodes in
 * document order, joined with nothing between them, references resolved. Comments and processing
 * instructions are not text. A source that is not well-formed XML (or that declares a document
 * type) throws `XmlSyntaxError`. The parser is the web view's `DOMParser` in the browser build and
 * @xmldom/xmldom elsewhere, behind "#xml-document" (package.json "imports").
 */
import { parseXmlDocument } from '#xml-document';
import { XmlSyntaxError, type XmlNode } from './xml/xmlNode.ts';

export { XmlSyntaxError };

const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;
const ELEMENT_NODE = 1;

export function xmlInnerText(source: string): string {
  const parts: string[] = [];
  const walk = (node: XmlNode): void => {
    for (let child = node.firstChild; child !== null; child = child.nextSibling) {
      if (child.nodeType === TEXT_NODE || child.nodeType === CDATA_SECTION_NODE) {
        parts.push(child.nodeValue ?? '');
      } else {
        walk(child);
      }
    }
  };
  // White space around the root element is not the document's text (one parser keeps it as nodes).
  const document = parseXmlDocument(source);
  for (let child = document.firstChild; child !== null; child = child.nextSibling) {
    if (child.nodeType === ELEMENT_NODE) walk(child);
  }
  return parts.join('');
}
