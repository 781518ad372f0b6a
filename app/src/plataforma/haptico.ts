/** A short physical tap where the phone offers one; silently nothing elsewhere. */
export interface Haptico {
  toqueLeve(): void;
}

/** The Vibration API, best effort: missing, blocked (no user gesture yet) or refused is all fine. */
export function criarHapticoNavegador(): Haptico {
  return {
    toqueLeve() {
      try {
        if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
          navigator.vibrate(10);
      } catch {
        // Nothing to tell: the tap is a courtesy.
      }
    },
  } satisfies Haptico;
}

/** Counts the taps a test asked for. */
export class HapticoFalso implements Haptico {
  toques = 0;
  toqueLeve(): void {
    this.toques++;
  }
}
