/**
 * The XML parser of the browser build: the web view's own `DOMParser`, which gives the same
 * documents as @xmldom/xmldom for what the dealer sends (the browser suite compares the two). A
 * document that is not well-formed comes back holding a `parsererror` element instead of throwing.
 */
import { prepareSource, XmlSyntaxError, type XmlNode } from './xmlNode.ts';

const xhtml = 'http://www.w3.org/1999/xhtml';

export function parseXmlDocument(source: string): XmlNode {
  const document = new DOMParser().parseFromString(prepareSource(source), 'text/xml');
  const error = document.getElementsByTagNameNS(xhtml, 'parsererror')[0];
  if (error !== undefined) {
    const detail = error.querySelector('div')?.textContent ?? error.textContent ?? '';
    throw new XmlSyntaxError(`Not well-formed XML: ${detail.trim()}`);
  }
  return document;
}
