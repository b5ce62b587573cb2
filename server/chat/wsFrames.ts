/**
 * Follows the frames a WebSocket client sends, from the raw bytes, without keeping any
 * payload: how many frames each chunk completes, and since when a message has been
 * left unfinished. Only the headers are read (2 to 14 bytes a frame), so following a
 * connection costs next to nothing beside decoding it.
 */
export class FrameTracker {
  // The header as read so far, kept in numbers rather than a buffer: thousands of
  // connections each follow their own.
  private byte0 = 0;
  private byte1 = 0;
  private headerRead = 0;
  private extendedLength = 0;
  /** Bytes of the current frame's payload still to come; -1 while its header is read. */
  private payloadLeft = -1;
  /** A data frame without FIN came: the message goes on in continuation frames. */
  private fragmented = false;
  /** When the unfinished message (or frame) began; undefined between messages. */
  openSince: number | undefined;

  /** Reads a chunk; returns the frames it completed. */
  feed(chunk: Buffer, now = Date.now()): number {
    let frames = 0;
    let offset = 0;
    while (offset < chunk.length) {
      if (this.payloadLeft < 0) {
        if (this.headerRead === 0) this.openSince ??= now;
        offset = this.readHeader(chunk, offset);
        if (this.payloadLeft < 0) break;
      }
      const take = Math.min(this.payloadLeft, chunk.length - offset);
      this.payloadLeft -= take;
      offset += take;
      if (this.payloadLeft === 0) {
        this.frameDone();
        frames++;
      }
    }
    return frames;
  }

  /** Bytes of extended length after the first two: 0, 2 or 8. */
  private extendedBytes(): number {
    const length7 = this.byte1 & 0x7f;
    return length7 === 126 ? 2 : length7 === 127 ? 8 : 0;
  }

  /** The header's length, once its first two bytes are known (the mask's 4 bytes included). */
  private headerLength(): number {
    return this.headerRead < 2 ? 2 : 2 + this.extendedBytes() + (this.byte1 & 0x80 ? 4 : 0);
  }

  /** Reads header bytes until the header is whole; then sets the payload to come. */
  private readHeader(chunk: Buffer, offset: number): number {
    while (offset < chunk.length) {
      const byte = chunk[offset++];
      const at = this.headerRead++;
      if (at === 0) this.byte0 = byte;
      else if (at === 1) this.byte1 = byte;
      // The extended length, big-endian; a length above 2^53 is no frame anyone is let
      // finish (the server refuses it from the header), so precision there does not matter.
      else if (at < 2 + this.extendedBytes()) this.extendedLength = this.extendedLength * 256 + byte;
      if (this.headerRead === this.headerLength()) {
        const length7 = this.byte1 & 0x7f;
        this.payloadLeft = length7 < 126 ? length7 : this.extendedLength;
        return offset;
      }
    }
    return offset;
  }

  private frameDone(): void {
    const fin = (this.byte0 & 0x80) !== 0;
    const opcode = this.byte0 & 0x0f;
    this.headerRead = 0;
    this.extendedLength = 0;
    this.payloadLeft = -1;
    // Control frames may come between the fragments of a message and do not end it.
    if (opcode < 8) this.fragmented = !fin;
    if (!this.fragmented) this.openSince = undefined;
  }
}
