import { action, makeObservable, observableShallow } from 'mobx';

/** A chat text as it travels: the whole "message" object, own ones included. */
export interface ChatMessage {
  type: 'message';
  message: unknown;
  username?: unknown;
  [member: string]: unknown;
}

/** The chat's message list, oldest first. */
export class MessageList {
  messages: ChatMessage[] = [];

  constructor() {
    makeObservable(this, {
      messages: observableShallow,
      updateMessages: action,
      clear: action,
    });
  }

  updateMessages(message: ChatMessage): void {
    this.messages.push(message);
  }

  clear(): void {
    this.messages.splice(0, this.messages.length);
  }
}

/** The one list of the process: it outlives the chat screens. */
export const MessagesModel = new MessageList();
