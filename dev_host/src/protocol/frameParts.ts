// A frame longer than one socket message leaves in parts: a run of part frames, each in a message
// of its own, whose texts joined are the frame's JSON. The far side joins them back, up to a limit,
// so one long frame neither closes the socket nor holds unbounded memory.

export interface PartFrame {
  type: 'part';
  /** The next piece of the frame's JSON. */
  text: string;
  /** The frame's final piece. */
  last: boolean;
}

/** The longest frame, in UTF-16 units of its JSON, that either end joins from parts. */
export const MAX_JOINED_FRAME_LENGTH = 2 * 1024 * 1024;

// The part frame's own members, with room to spare.
const PART_OVERHEAD_BYTES = 64;
// A UTF-16 unit takes at most 6 bytes inside a JSON string (`\u001f`).
const MAX_BYTES_PER_UNIT = 6;

/** The part frames, as JSON texts, that carry `text` in messages of at most `limitBytes`. */
export function splitFrame(text: string, limitBytes: number): string[] {
  const units = Math.max(2, Math.floor((limitBytes - PART_OVERHEAD_BYTES) / MAX_BYTES_PER_UNIT));
  const parts: string[] = [];
  for (let at = 0; at < text.length;) {
    let end = Math.min(at + units, text.length);
    // A surrogate pair goes in one piece, so each piece is well-formed text.
    const unit = text.charCodeAt(end - 1);
    if (end < text.length && unit >= 0xd800 && unit < 0xdc00) end--;
    const part: PartFrame = { type: 'part', text: text.slice(at, end), last: end === text.length };
    parts.push(JSON.stringify(part));
    at = end;
  }
  return parts;
}

export function isPartFrame(item: unknown): item is PartFrame {
  if (typeof item !== 'object' || item === null) return false;
  const { type, text, last } = item as Record<string, unknown>;
  return type === 'part' && typeof text === 'string' && typeof last === 'boolean';
}

/** Joins part frames back into frames; every other frame passes through as it came. */
export class FrameJoiner {
  private pieces: string[] = [];
  private length = 0;
  private dropping = false;

  constructor(private readonly limit: number = MAX_JOINED_FRAME_LENGTH) {}

  /**
   * The frames of one socket message with parts joined; `complain` hears what was dropped, as
   * what the sender sent.
   */
  take(items: unknown[], complain: (why: string) => void): unknown[] {
    const frames: unknown[] = [];
    for (const item of items) {
      if (!isPartFrame(item)) {
        if (this.length > 0 || this.dropping) {
          complain('a frame between the parts of another; those parts were dropped');
          this.reset();
        }
        frames.push(item);
        continue;
      }
      const joined = this.add(item, complain);
      if (joined !== undefined) frames.push(joined);
    }
    return frames;
  }

  private add(part: PartFrame, complain: (why: string) => void): unknown {
    if (!this.dropping) {
      this.length += part.text.length;
      if (this.length > this.limit) {
        complain(`a frame in parts that grew past ${this.limit} characters; it was dropped`);
        this.pieces = [];
        this.dropping = true;
      } else this.pieces.push(part.text);
    }
    if (!part.last) return undefined;
    const text = this.dropping ? null : this.pieces.join('');
    this.reset();
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      complain(`a frame in parts that is not JSON: ${text.slice(0, 200)}`);
      return undefined;
    }
  }

  private reset(): void {
    this.pieces = [];
    this.length = 0;
    this.dropping = false;
  }
}
