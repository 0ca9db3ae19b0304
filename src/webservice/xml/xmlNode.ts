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
const documentType = /^(?:\s|<\?[\s\S]*?\?>|<!--[\s\S]*?-->)*<!DOCTYPE/;

/**
 * The source as both parsers read it: without a leading byte order mark (which one of them would
 * take for text before the declaration). SOAP messages carry no document type declaration, and the
 * two parsers would treat one differently (entities declared in it, for one): both refuse it alike.
 */
export function prepareSource(source: string): string {
  const text = source.charCodeAt(0) === 0xfeff ? source.slice(1) : source;
  if (documentType.test(text)) {
    throw new XmlSyntaxError('Not well-formed XML: a document type declaration is not accepted');
  }
  return text;
}
