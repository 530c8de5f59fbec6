/** The waiting time is running; the state at construction. */
export class FirstStateLoading {
  readonly kind = 'loading';
}

/** The waiting time is over: the first page leaves for the home page. */
export class FirstStateRedirect {
  readonly kind = 'redirect';
}

export type FirstState = FirstStateLoading | FirstStateRedirect;
