export * from "./LanguageType";
export * from "./Lang";
export * from "./LangSettings";
export * from "./langText";
export * from "./LangAccessorBase";
export * from "./RpcLangAccessor";
