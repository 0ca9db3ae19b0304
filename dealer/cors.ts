/**
 * Cross-origin access for the development origins (http://127.0.0.1:* and http://localhost:*),
 * so that the web app served by a development server can call the stand-in from a browser.
 */
import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';

const devOrigin = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

export function isDevOrigin(origin: string): boolean {
  return devOrigin.test(origin);
}

/** CORS headers for a request from a development origin; none for any other origin. */
export function corsHeaders(req: IncomingMessage): OutgoingHttpHeaders {
  const origin = req.headers.origin;
  if (origin === undefined || !isDevOrigin(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    Vary: 'Origin',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type, SOAPAction',
    'Access-Control-Max-Age': '600',
  };
}
