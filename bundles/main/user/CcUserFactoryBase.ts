import { UserFactoryBase } from "./UserFactoryBase";

/** The key views inject the user factory by; it shares the key "UserFactoryBase". */
export abstract class CcUserFactoryBase extends UserFactoryBase {}
