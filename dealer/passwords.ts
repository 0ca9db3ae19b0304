/**
 * Password hashing with scrypt (node:crypto). A stored hash reads
 * "scrypt$N$r$p$salt$hash" with salt and hash in base64, so the cost can be raised later
 * without invalidating existing hashes.
 *
 * scrypt's callback form runs in libuv's thread pool, never on the event loop. `PasswordHasher`
 * bounds how many hashes run at once and how many wait: a burst beyond that is refused at once
 * (`PasswordHasherBusy`) instead of queueing so long that every caller times out.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const cost = { N: 16384, r: 8, p: 1 };
const keyLength = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      keyLength,
      { ...options, maxmem: 64 * 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** True when `password` matches `stored`; false for a wrong password or a hash it cannot read. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyText, 'base64');
  if (expected.length !== keyLength) return false;
  const key = await derive(password, Buffer.from(saltText, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(key, expected);
}

/** Thrown when the hasher's queue is full: the caller answers "busy" at once. */
export class PasswordHasherBusy extends Error {
  override readonly name = 'PasswordHasherBusy';
  constructor() {
    super('Too many password checks are waiting.');
  }
}

export interface PasswordHasherLimits {
  /**
   * Hashes computed at once. Each takes one of libuv's threads (four unless UV_THREADPOOL_SIZE
   * says otherwise); one is left for file reads of the served app.
   */
  readonly parallel?: number;
  /** Hashes that may wait for a free place; one more is refused. */
  readonly waiting?: number;
}

/** Hashes and checks passwords a bounded number at a time, off the event loop. */
export class PasswordHasher {
  readonly parallel: number;
  readonly waiting: number;
  #running = 0;
  readonly #queue: (() => void)[] = [];

  constructor(limits: PasswordHasherLimits = {}) {
    this.parallel = limits.parallel ?? 3;
    this.waiting = limits.waiting ?? 64;
    if (!(this.parallel >= 1 && this.waiting >= 0)) throw new RangeError('A hasher needs a place to run');
  }

  hash(password: string): Promise<string> {
    return this.#run(() => hashPassword(password));
  }

  verify(password: string, stored: string): Promise<boolean> {
    return this.#run(() => verifyPassword(password, stored));
  }

  async #run<T>(work: () => Promise<T>): Promise<T> {
    if (this.#running >= this.parallel) {
      if (this.#queue.length >= this.waiting) throw new PasswordHasherBusy();
      await new Promise<void>((resolve) => this.#queue.push(resolve));
    } else {
      this.#running += 1;
    }
    try {
      return await work();
    } finally {
      // The place passes straight to the next in line, or is freed.
      const next = this.#queue.shift();
      if (next !== undefined) next();
      else this.#running -= 1;
    }
  }
}
