/** Something that tells its listeners of a change; subscribing returns the unsubscribe function. */
export interface Listenable {
  subscribe(listener: () => void): () => void;
}

/** One signal that fires whenever any of the given ones fires. */
export function mergeListenables(...sources: readonly Listenable[]): Listenable {
  return {
    subscribe(listener) {
      const unsubscribers = sources.map((source) => source.subscribe(listener));
      return () => {
        for (const unsubscribe of unsubscribers) unsubscribe();
      };
    },
  };
}
