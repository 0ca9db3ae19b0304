/**
 * Small utilities shared by the screens: network reachability, digit and number extraction, the
 * e-mail check and the account-figure format. The pure ones are plain functions; `Functions`
 * bundles them with the two device services they need, and is made once at the composition root.
 */
import type { Connectivity, DebugLog } from '../platform/ports.ts';
import { isJsonReal, type JsonNumber } from '../wire/json.ts';

/**
 * True only when the link is mobile data or Wi-Fi; every other kind (Ethernet, VPN, Bluetooth,
 * other, none) counts as no network. Looks at the kind of link only, never contacts a server.
 * A monitor that fails to answer counts as no network.
 */
export async function checkConnectivity(connectivity: Connectivity): Promise<boolean> {
  try {
    const kind = await connectivity.current();
    return kind === 'mobile' || kind === 'wifi';
  } catch {
    return false;
  }
}

/** Keeps only the ASCII digits 0-9 (used for telephone and WhatsApp links). */
export function alphaNum(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

// The decimal form is tried before the plain digit run at each position: "1.5 Kg" gives "1.5".
const numberPattern = /(\d+\.\d+|\d+)/;

/**
 * The text of the first unsigned number in `text` ("10 KG" gives "10", "1.2.3" gives "1.2"), or
 * undefined when there is none, in which case a line goes to the debug log.
 */
export function extractNumber(text: string, debugLog: DebugLog): string | undefined {
  const match = numberPattern.exec(text);
  if (match === null) {
    debugLog.log('Error parsing double: no number in the text');
    return undefined;
  }
  return match[0];
}

// Kept exactly as the registration form has always checked it: anchored at the start only, so any
// text may follow a matching address; "+-/" in the class is the range from "+" to "/".
const emailPattern = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export function validateEmail(text: string): boolean {
  return emailPattern.test(text);
}

// "#,##,000": Indian grouping, no fraction digits (halves away from zero, the default rounding),
// at least three integer digits.
const numFormat = new Intl.NumberFormat('en-IN', {
  maximumFractionDigits: 0,
  minimumIntegerDigits: 3,
  useGrouping: true,
});

/** Formats an account figure: "0" for zero, otherwise "#,##,000" (1234567 gives "12,34,567", 5 gives "005"). */
export function formatNum(value: JsonNumber): string {
  const n = isJsonReal(value) ? value.value : value;
  if (n === 0 || n === 0n) return '0';
  return numFormat.format(n);
}

export class Functions {
  readonly #connectivity: Connectivity;
  readonly #debugLog: DebugLog;

  constructor(ports: { connectivity: Connectivity; debugLog: DebugLog }) {
    this.#connectivity = ports.connectivity;
    this.#debugLog = ports.debugLog;
  }

  checkConnectivity(): Promise<boolean> {
    return checkConnectivity(this.#connectivity);
  }

  alphaNum(text: string): string {
    return alphaNum(text);
  }

  extractNumber(text: string): string | undefined {
    return extractNumber(text, this.#debugLog);
  }

  validateEmail(text: string): boolean {
    return validateEmail(text);
  }

  formatNum(value: JsonNumber): string {
    return formatNum(value);
  }
}
