import { action, actionBound, makeObservable, observable } from 'mobx';
import { PARTNER_REACTION_MS } from './chatLimits';
import { chatBarSubmission } from './chatView';

/** Who a draft was typed for: the call and the partner's name on screen then. */
export interface DraftAddressee {
  readonly call: object | undefined;
  readonly name: string;
}

interface DraftChat {
  /** Whose video is on screen; undefined with nobody there. */
  onScreen(): DraftAddressee | undefined;
  /** Sends a text to the partner on screen; false when it was not sent. */
  send(text: string): boolean;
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

  constructor(
    private readonly chat: DraftChat,
    private readonly reactionMs = PARTNER_REACTION_MS,
  ) {
    makeObservable<ChatDraft, 'settle'>(this, {
      text: observable,
      isPartnerFresh: observable,
      edit: actionBound,
      partnerShown: action,
      partnerChanged: action,
      callEnded: action,
      send: actionBound,
      settle: action,
    });
  }

  /** The user changed the field, for whoever is on screen now. */
  edit(text: string): void {
    this.text = text;
    this.addressee = text === '' ? undefined : this.chat.onScreen();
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

  /** Somebody else may be on screen now: a draft typed for another partner goes. */
  partnerChanged(): void {
    if (this.addressee && !sameAddressee(this.addressee, this.chat.onScreen())) this.clear();
  }

  /** The call the draft may have been typed in is over. */
  callEnded(): void {
    if (this.addressee) this.clear();
  }

  /**
   * The send icon: sends the trimmed text to the partner on screen and empties
   * the field. Nothing goes in the first moment after a new partner appears (the
   * press was meant for the one before); a draft typed for another partner is
   * dropped instead.
   */
  send(): boolean {
    const text = chatBarSubmission(this.text);
    const onScreen = this.chat.onScreen();
    if (text === null || this.isPartnerFresh || !onScreen) return false;
    if (this.addressee && !sameAddressee(this.addressee, onScreen)) {
      this.clear();
      return false;
    }
    if (!this.chat.send(text)) return false;
    this.clear();
    return true;
  }

  private clear(): void {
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
