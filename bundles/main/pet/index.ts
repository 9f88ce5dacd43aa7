export type * from "./PetEntry";
