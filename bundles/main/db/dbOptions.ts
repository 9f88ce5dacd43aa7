import { ioc, type IocKeyLike } from "../ioc";
import type { DbModelClass } from "./DbModel";
import type { DbRepository } from "./DbRepository";
import type { UnitOfWorkLike } from "./DbFactoryBase";

/** An option applied to a new repository. */
export type DbOption = (repository: DbRepository<any>) => void;

/** The repository's model: the record class's registered name. */
export function modelDbOption(model: DbModelClass | IocKeyLike): DbOption {
  return (repository) => {
    repository.model = ioc.getKey(model);
  };
}

/** The repository's area and project; they do not change which entry it reads and writes. */
export function areaDbOption(areaNo: number, projectNo: number): DbOption {
  return (repository) => {
    repository.areaNo = areaNo;
    repository.projectNo = projectNo;
  };
}

/** Joins the caller's unit of work, when one is given: its owner commits. */
export function uowDbOption(uow: UnitOfWorkLike | null | undefined): DbOption {
  return (repository) => {
    if (!uow) return;
    repository.uow = uow;
    repository.isTx = true;
  };
}
