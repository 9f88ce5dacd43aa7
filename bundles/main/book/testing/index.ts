export * from "./localUnix";
export * from "./FakeEnumFactory";
export * from "./ruleFixtures";
export * from "./ruleCases";
