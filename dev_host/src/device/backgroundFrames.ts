// Background contexts: a hidden frame for each launch the host asks for, until it says it ended.
export interface BackgroundFrames {
  open(launchId: string): void;
  close(launchId: string): void;
}

export function backgroundFrames(): BackgroundFrames {
  const frames = new Map<string, HTMLIFrameElement>();
  return {
    open(launchId) {
      const frame = document.createElement('iframe');
      frame.hidden = true;
      frame.dataset.launch = launchId;
      frame.src = `/app?context=background&launch=${encodeURIComponent(launchId)}`;
      frames.set(launchId, frame);
      document.body.append(frame);
    },
    close(launchId) {
      frames.get(launchId)?.remove();
      frames.delete(launchId);
    },
  };
}
