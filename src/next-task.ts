/** Resolves in a task of its own, after the browser had its turn: work before and after never make one long task. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
