import { UnitOfWorkBase } from "./UnitOfWorkBase";

/** A unit of work that knows the area, project and model of the repository that last used it. */
export abstract class UnitOfWorkRepositoryBase extends UnitOfWorkBase {
  areaNo = 0;
  projectNo = 0;
  model = "";
}
