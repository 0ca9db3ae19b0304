/**
 * The product lists the board hands to an open trade entry: one stream per opening of the board,
 * closed when that opening closes. Before the first opening the board's stream is closed already.
 */
import { Channel } from '../../feed/Channel.ts';
import type { Liverate } from '../../feed/records.ts';
import type { Opening } from '../../screen/Opening.ts';

export type ProductStream = Channel<readonly Liverate[]>;

export function closedProductStream(): ProductStream {
  const stream: ProductStream = new Channel();
  stream.close();
  return stream;
}

/** A stream for the current opening of `opening`, closed with it. */
export function productStreamOf(opening: Opening): ProductStream {
  const stream: ProductStream = new Channel();
  opening.own(() => stream.close());
  return stream;
}
