export * from "./MissionFactoryBase";
export * from "./MissionService";
export * from "./MissionFactory";
export * from "./missionStates";
