// How a received push is put on the screen beyond the system notification: the in-app banner
// and, for a support message, the live support screen. The app's screens register them (a
// service draws nothing itself); until then nothing is shown.

export interface PushPresenter {
  /** The banner at the top of the screen; a repeat of the same key within 3 s is ignored. */
  showBanner(title: string, body: string, dedupeKey: string, onTap: (() => void) | null): void;
  /** Opens the live support chat at once. */
  openLiveSupport(): void;
}

const nothing: PushPresenter = {
  showBanner: () => undefined,
  openLiveSupport: () => undefined,
};

let current: PushPresenter = nothing;

export function setPushPresenter(presenter: PushPresenter | null): void {
  current = presenter ?? nothing;
}

export function pushPresenter(): PushPresenter {
  return current;
}
