// The bundle's code: the views its prefabs name.
import "./BattleBlubo";
import "./BattleServiceMounts";
import "./BattleMonster";
import "./BattlePet";
import "./BattleBuff";
import "./BattleToast";
import "./BattleTeleport";
import "./BattleFallSkill";
import "./BattleAerolite";
import "./BattleMissileSkill";
import "./BattleExplodeSkill";
import "./BattleSkillIcon";
