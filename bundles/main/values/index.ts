export * from "./Value";
export * from "./ValueType";
export * from "./ValueTypeDataFields";
