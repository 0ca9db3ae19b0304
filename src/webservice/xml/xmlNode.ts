/** What the XML parsers share: the node shape read by `xmlInnerText` and the one error type. */
export class XmlSyntaxError extends Error {
  override readonly name = 'XmlSyntaxError';
}

/** The part of a DOM node that the inner text is read from. */
export interface XmlNode {
  readonly nodeType: number;
  readonly nodeValue: string | null;
  readonly firstChild: XmlNode | null;
  readonly nextSibling: XmlNode | null;
}

/** A document type declaration before the root element (its place in a prolog). */
const documentType = /^\uFEFF?(?:\s|<\?[\s\S]*?\?>|<!--[\s\S]*?-->)*<!DOCTYPE/;

/**
 * SOAP messages carry no document type declaration, and the two parsers would treat one
 * differently (entities declared in it, for one): both refuse it alike.
 */
export function refuseDocumentType(source: string): void {
  if (documentType.test(source)) {
    throw new XmlSyntaxError('Not well-formed XML: a document type declaration is not accepted');
  }
}
