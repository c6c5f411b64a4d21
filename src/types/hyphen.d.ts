// The Ukrainian patterns of the `hyphen` package (it ships no types of its own).
declare module 'hyphen/uk' {
  export function hyphenateSync(
    text: string,
    options?: { hyphenChar?: string; minWordLength?: number; exceptions?: string[] },
  ): string;
}
