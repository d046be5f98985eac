// A text that counts the characters read from it, for showing that a pass over it stays linear:
// each character read by index or charCodeAt counts one, and a search or slice the characters it
// went over. What a regular expression reads is not seen.

export interface CountedText {
  /** Stands in for the string: pass it where the code under test takes one. */
  readonly text: string;
  readonly reads: () => number;
}

export function countedText(raw: string): CountedText {
  let reads = 0;
  const methods: Record<string, (...args: never[]) => unknown> = {
    charCodeAt: (i: number) => {
      reads++;
      return raw.charCodeAt(i);
    },
    indexOf: (search: string, from = 0) => {
      const found = raw.indexOf(search, from);
      reads += (found < 0 ? raw.length : found + search.length) - from;
      return found;
    },
    slice: (start: number, end = raw.length) => {
      reads += end - start;
      return raw.slice(start, end);
    },
    startsWith: (search: string, from = 0) => {
      reads += search.length;
      return raw.startsWith(search, from);
    },
    toString: () => raw,
  };
  const proxy = new Proxy(new String(raw), {
    get(_target, key) {
      if (key === 'length') return raw.length;
      if (typeof key === 'string') {
        const method = methods[key];
        if (method !== undefined) return method;
        if (/^-?[0-9]+$/.test(key)) {
          reads++;
          return raw[Number(key)];
        }
      }
      if (key === Symbol.toPrimitive) return () => methods['toString']?.();
      throw new Error(`countedText: the code read ${String(key)}, which it does not count`);
    },
  });
  return { text: proxy as unknown as string, reads: () => reads };
}
