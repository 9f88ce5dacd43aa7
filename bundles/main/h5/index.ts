export * from "./CcCopyServiceBase";
export * from "./H5CopyService";
export * from "./H5LoginService";
export * from "./guestName";
