// Native builds and tests: a phone has its native messaging host, so the preview sets up nothing.
export {};
