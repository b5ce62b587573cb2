/**
 * Follows the frames a WebSocket client sends, from the raw bytes, without keeping any
 * payload: how many frames each chunk completes, and since when a message has been
 * left unfinished. Only the headers are read (2 to 14 bytes a frame), so following a
 * connection costs next to nothing beside decoding it.
 */
export class FrameTracker {
  private readonly header = Buffer.alloc(14);
  private headerLength = 0;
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
        if (this.headerLength === 0) this.openSince ??= now;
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

  private headerNeeds(): number {
    if (this.headerLength < 2) return 2;
    const length7 = this.header[1] & 0x7f;
    const masked = (this.header[1] & 0x80) !== 0;
    return 2 + (length7 === 126 ? 2 : length7 === 127 ? 8 : 0) + (masked ? 4 : 0);
  }

  /** Copies header bytes until the header is whole; then sets the payload to come. */
  private readHeader(chunk: Buffer, offset: number): number {
    for (;;) {
      // The first two bytes tell how long the rest of the header is.
      const needs = this.headerNeeds();
      if (this.headerLength >= 2 && this.headerLength === needs) {
        this.payloadLeft = this.payloadLength();
        return offset;
      }
      if (offset >= chunk.length) return offset;
      const take = Math.min(needs - this.headerLength, chunk.length - offset);
      chunk.copy(this.header, this.headerLength, offset, offset + take);
      this.headerLength += take;
      offset += take;
    }
  }

  private payloadLength(): number {
    const length7 = this.header[1] & 0x7f;
    if (length7 === 126) return this.header.readUInt16BE(2);
    // A length above 2^53 is no frame anyone is let finish; the server refuses it from the header.
    if (length7 === 127) return this.header.readUInt32BE(2) * 2 ** 32 + this.header.readUInt32BE(6);
    return length7;
  }

  private frameDone(): void {
    const fin = (this.header[0] & 0x80) !== 0;
    const opcode = this.header[0] & 0x0f;
    this.headerLength = 0;
    this.payloadLeft = -1;
    // Control frames may come between the fragments of a message and do not end it.
    if (opcode < 8) this.fragmented = !fin;
    if (!this.fragmented) this.openSince = undefined;
  }
}
