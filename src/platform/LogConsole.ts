/** Where the structured log's lines are printed: the console, on whichever thread suits the platform. */
export interface LogConsole {
  /** Prints the text (one or more lines) as one console message. */
  print(text: string): void;
}

/** Prints on this thread. */
export const directLogConsole: LogConsole = {
  print(text) {
    console.log(text);
  },
};
