// The one part of react-dom the app calls itself (the web build has it through react-native-web).
declare module 'react-dom' {
  export function flushSync(change: () => void): void;
}
