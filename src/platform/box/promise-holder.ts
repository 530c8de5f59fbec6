let capturedResolve: () => void = () => undefined;
let capturedReject: (error: unknown) => void = () => undefined;

function captureSettlers(resolve: () => void, reject: (error: unknown) => void): void {
  capturedResolve = resolve;
  capturedReject = reject;
}

/**
 * Something that holds a promise and the two functions that settle it, as
 * `Promise.withResolvers` gives them (which Node 20 lacks). One executor serves every instance,
 * so none allocates a closure or a second object: every box write makes one.
 */
export class PromiseHolder {
  readonly promise: Promise<void>;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<void>(captureSettlers);
    this.resolve = capturedResolve;
    this.reject = capturedReject;
  }
}
