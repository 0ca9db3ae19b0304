/**
 * SOAP 1.1 as an ASP.NET web service speaks it: the request's operation element and its
 * parameters, the answer envelope (operation + "Response" holding operation + "Result" with the
 * result text), and the fault envelope for a request the service cannot take.
 */
import { DOMParser } from '@xmldom/xmldom';

export const envelopeNamespace = 'http://schemas.xmlsoap.org/soap/envelope/';

export type FaultCode = 'soap:Client' | 'soap:Server';

/** A request the service refuses with a SOAP fault (HTTP 500). */
export class SoapFault extends Error {
  override readonly name = 'SoapFault';
  constructor(
    readonly code: FaultCode,
    message: string,
  ) {
    super(message);
  }
}

export interface SoapRequest {
  /** Local name of the operation element. */
  readonly operation: string;
  /** Namespace of the operation element. */
  readonly namespace: string;
  /** Text of each parameter element, by local name. */
  readonly params: ReadonlyMap<string, string>;
}

interface XmlNode {
  nodeType: number;
  localName?: string | null;
  namespaceURI?: string | null;
  textContent?: string | null;
  childNodes: ArrayLike<XmlNode>;
}

const elementNode = 1;

function elements(node: XmlNode): XmlNode[] {
  const out: XmlNode[] = [];
  for (let i = 0; i < node.childNodes.length; i++) {
    const c = node.childNodes[i];
    if (c !== undefined && c.nodeType === elementNode) out.push(c);
  }
  return out;
}

/** Reads a SOAP 1.1 request; throws `SoapFault` for anything that is not one. */
export function parseSoapRequest(xml: string): SoapRequest {
  // A DTD has no place in a SOAP message; refusing it keeps entity tricks out.
  if (/<!DOCTYPE/i.test(xml)) throw new SoapFault('soap:Client', 'DTD is prohibited in SOAP messages.');
  let doc: { documentElement: XmlNode | null };
  try {
    doc = new DOMParser({
      onError: (level, msg) => {
        if (level !== 'warning') throw new Error(msg);
      },
    }).parseFromString(xml, 'text/xml');
  } catch (e) {
    throw new SoapFault(
      'soap:Client',
      `Server was unable to read request. ${e instanceof Error ? e.message : ''}`.trim(),
    );
  }
  const envelope = doc.documentElement;
  if (envelope === null || envelope.localName !== 'Envelope' || envelope.namespaceURI !== envelopeNamespace)
    throw new SoapFault('soap:Client', 'The request is not a SOAP 1.1 envelope.');
  const body = elements(envelope).find((e) => e.localName === 'Body' && e.namespaceURI === envelopeNamespace);
  if (body === undefined) throw new SoapFault('soap:Client', 'The SOAP envelope has no Body.');
  const [operation, ...rest] = elements(body);
  if (operation === undefined || rest.length > 0)
    throw new SoapFault('soap:Client', 'The SOAP Body must hold exactly one operation element.');
  const params = new Map<string, string>();
  for (const p of elements(operation)) {
    const name = p.localName ?? '';
    if (params.has(name)) throw new SoapFault('soap:Client', `Parameter ${name} is given twice.`);
    params.set(name, p.textContent ?? '');
  }
  return { operation: operation.localName ?? '', namespace: operation.namespaceURI ?? '', params };
}

/** Escapes text for XML character data. */
export function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const envelopeStart =
  '<?xml version="1.0" encoding="utf-8"?>' +
  `<soap:Envelope xmlns:soap="${envelopeNamespace}" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema">` +
  '<soap:Body>';
const envelopeEnd = '</soap:Body></soap:Envelope>';

/** The answer envelope of an operation. */
export function soapResult(operation: string, namespace: string, result: string): string {
  return (
    envelopeStart +
    `<${operation}Response xmlns="${xmlText(namespace).replace(/"/g, '&quot;')}">` +
    `<${operation}Result>${xmlText(result)}</${operation}Result>` +
    `</${operation}Response>` +
    envelopeEnd
  );
}

/** The fault envelope. */
export function soapFault(code: FaultCode, message: string): string {
  return (
    envelopeStart +
    `<soap:Fault><faultcode>${code}</faultcode><faultstring>${xmlText(message)}</faultstring><detail /></soap:Fault>` +
    envelopeEnd
  );
}
