/**
 * Settles with `step`, or with what `onTimeout` gives (or throws) once `ms` have passed first. The step
 * keeps running; its late outcome is ignored. A non-Error rejection is wrapped so callers always get an Error.
 */
export function withTimeLimit<T, U = never>(step: Promise<T>, ms: number, onTimeout: () => U): Promise<T | U> {
  return new Promise<T | U>((resolve, reject) => {
    const timer = setTimeout(() => {
      try {
        resolve(onTimeout());
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    }, ms);
    step.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
