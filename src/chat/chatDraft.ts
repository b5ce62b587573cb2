import { action, makeObservable, observable } from 'mobx';
import { PARTNER_REACTION_MS } from './chatLimits';
import { chatBarSubmission } from './chatView';

/** Who a draft was typed for: the call and the partner's name on screen then. */
export interface DraftAddressee {
  readonly call: object | undefined;
  readonly name: string;
}

/**
 * The text in the chat bar's field. It belongs to the partner on screen while it
 * was typed: when that partner goes, so does the draft, so that a press meant
 * for them cannot reach whoever comes next. A draft typed while nobody was on
 * screen waits for the next partner, as the chat bar's notice tells the user.
 */
export class ChatDraft {
  text = '';
  /** A partner appeared a moment ago: a press now was not aimed at them. */
  isPartnerFresh = false;
  private addressee: DraftAddressee | undefined = undefined;
  private freshTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(private readonly reactionMs = PARTNER_REACTION_MS) {
    makeObservable<ChatDraft, 'settle'>(this, {
      text: observable,
      isPartnerFresh: observable,
      edit: action,
      partnerShown: action,
      partnerGone: action,
      take: action,
      clear: action,
      settle: action,
    });
  }

  /** The user changed the field with `onScreen` (or nobody) in view. */
  edit(text: string, onScreen: DraftAddressee | undefined): void {
    this.text = text;
    this.addressee = text === '' ? undefined : onScreen;
  }

  /** A new partner's video is on screen. */
  partnerShown(): void {
    this.isPartnerFresh = true;
    if (this.freshTimer !== undefined) clearTimeout(this.freshTimer);
    this.freshTimer = setTimeout(() => this.settle(), this.reactionMs);
  }

  private settle(): void {
    this.freshTimer = undefined;
    this.isPartnerFresh = false;
  }

  /** The partner on screen is now `onScreen` (or nobody): a draft typed for another one goes. */
  partnerGone(onScreen: DraftAddressee | undefined): void {
    if (this.addressee && !sameAddressee(this.addressee, onScreen)) this.clear();
  }

  /**
   * The send press: the text to send to `onScreen`, or undefined when there is
   * nothing to send, the partner has only just appeared, or the draft was typed
   * for somebody else (it is dropped then).
   */
  take(onScreen: DraftAddressee | undefined): string | undefined {
    const text = chatBarSubmission(this.text);
    if (text === null || this.isPartnerFresh || !onScreen) return undefined;
    if (this.addressee && !sameAddressee(this.addressee, onScreen)) {
      this.clear();
      return undefined;
    }
    return text;
  }

  clear(): void {
    this.text = '';
    this.addressee = undefined;
  }

  dispose(): void {
    if (this.freshTimer !== undefined) clearTimeout(this.freshTimer);
    this.freshTimer = undefined;
  }
}

function sameAddressee(a: DraftAddressee, b: DraftAddressee | undefined): boolean {
  return b !== undefined && a.call === b.call && a.name === b.name;
}
