/** A promise and the two functions that settle it. */
export interface PromiseSettlers {
  readonly promise: Promise<void>;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

let capturedResolve: () => void = () => undefined;
let capturedReject: (error: unknown) => void = () => undefined;

function captureSettlers(resolve: () => void, reject: (error: unknown) => void): void {
  capturedResolve = resolve;
  capturedReject = reject;
}

/**
 * A promise with its settlers, as `Promise.withResolvers` gives them (which Node 20 lacks). One
 * executor serves every call, so none allocates a closure: every box write makes one.
 */
export function promiseWithSettlers(): PromiseSettlers {
  const promise = new Promise<void>(captureSettlers);
  return { promise, resolve: capturedResolve, reject: capturedReject };
}
