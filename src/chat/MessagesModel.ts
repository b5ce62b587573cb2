import { action, makeObservable, observableShallow } from 'mobx';

/** A chat text as it travels: the whole "message" object, own ones included. */
export interface ChatMessage {
  type: 'message';
  message: unknown;
  username?: unknown;
  [member: string]: unknown;
}

/**
 * How many messages of a call are kept. A partner can send texts of up to the
 * service's limit (64 KiB) as fast as the socket carries them; an unbounded
 * list grows until the app is killed.
 */
const MESSAGES_KEPT = 200;

/** The chat's message list, oldest first; only the latest `limit` are kept. */
export class MessageList {
  messages: ChatMessage[] = [];
  /**
   * The entries this user sent. Who sent a text decides its bubble, never the name in
   * it: a partner may well have the same display name, or put this user's name in a text.
   */
  private readonly own = new WeakSet<ChatMessage>();

  constructor(readonly limit = MESSAGES_KEPT) {
    makeObservable(this, {
      messages: observableShallow,
      updateMessages: action,
      clear: action,
    });
  }

  /** `own`: this user sent it; everything that arrives comes from the partner. */
  updateMessages(message: ChatMessage, own = false): void {
    if (own) this.own.add(message);
    this.messages.push(message);
    const excess = this.messages.length - this.limit;
    if (excess > 0) this.messages.splice(0, excess);
  }

  isOwn(message: ChatMessage): boolean {
    return this.own.has(message);
  }

  clear(): void {
    this.messages.splice(0, this.messages.length);
  }
}

/** The one list of the process: it outlives the chat screens. */
export const MessagesModel = new MessageList();
