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

  constructor(readonly limit = MESSAGES_KEPT) {
    makeObservable(this, {
      messages: observableShallow,
      updateMessages: action,
      clear: action,
    });
  }

  updateMessages(message: ChatMessage): void {
    this.messages.push(message);
    const excess = this.messages.length - this.limit;
    if (excess > 0) this.messages.splice(0, excess);
  }

  clear(): void {
    this.messages.splice(0, this.messages.length);
  }
}

/** The one list of the process: it outlives the chat screens. */
export const MessagesModel = new MessageList();
