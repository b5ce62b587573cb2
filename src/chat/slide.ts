import { action, makeObservable, observable } from 'mobx';

/**
 * Where a sliding part of the screen is headed: 0 out of sight, 1 in place. The
 * screen runs the real animation to `target` over `duration` ms whenever it changes.
 */
export class Slide {
  target: 0 | 1 = 0;

  constructor(readonly duration: number) {
    makeObservable(this, { target: observable, show: action, hide: action });
  }

  show(): void {
    this.target = 1;
  }

  hide(): void {
    this.target = 0;
  }
}
