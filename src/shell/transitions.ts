/**
 * The three route transitions as Ionic animation builders. Going back plays the same slide in
 * reverse: the leaving screen slides out the way it came in.
 */
import { createAnimation, type Animation } from '@ionic/react';
import type { Transition } from './AppRoutes.ts';

const durationMs = 300;
const easing = 'cubic-bezier(0.32, 0.72, 0, 1)';

interface TransitionOpts {
  readonly enteringEl: HTMLElement;
  readonly leavingEl?: HTMLElement;
  /** "forward", "back" or Ionic's other directions. */
  readonly direction?: string;
}

const offscreen: Record<Transition, { property: 'translateX' | 'translateY'; from: string }> = {
  rightToLeft: { property: 'translateX', from: '100%' },
  bottomToTop: { property: 'translateY', from: '100%' },
  leftToRight: { property: 'translateX', from: '-100%' },
};

function transform(property: 'translateX' | 'translateY', value: string): string {
  return `${property}(${value})`;
}

export function transitionAnimation(kind: Transition) {
  return (_baseEl: unknown, opts?: TransitionOpts): Animation => {
    const root = createAnimation().duration(durationMs).easing(easing);
    if (opts === undefined) return root;
    const { property, from } = offscreen[kind];
    const back = opts.direction === 'back';
    // Forward: the new screen comes in over the current one. Back: the top screen leaves the same way.
    const moving = back ? opts.leavingEl : opts.enteringEl;
    const staying = back ? opts.enteringEl : opts.leavingEl;
    if (moving !== undefined) {
      const slide = createAnimation()
        .addElement(moving)
        .beforeRemoveClass('ion-page-invisible')
        .fromTo('transform', transform(property, back ? '0' : from), transform(property, back ? from : '0'));
      root.addAnimation(slide);
    }
    if (staying !== undefined) {
      root.addAnimation(
        createAnimation()
          .addElement(staying)
          .beforeRemoveClass('ion-page-invisible')
          .fromTo('opacity', '1', '1'),
      );
    }
    return root;
  };
}
