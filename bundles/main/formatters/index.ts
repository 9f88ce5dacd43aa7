export * from "./CcLang";
export * from "./CcNumberFormatter";
export * from "./CcUnixFormatter";
export * from "./formatUnix";
