/** The developers' debug log. Never give it passwords, tokens or sign-in answers. */
export interface Logger {
  debug(message: string): void;
}

export const consoleLogger: Logger = {
  debug: (message) => {
    if (typeof __DEV__ === 'undefined' || __DEV__) console.debug(message);
  },
};
