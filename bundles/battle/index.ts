// The bundle's code: the views its prefabs name.
import "./BattleBlubo";
import "./BattleMounts";
import "./BattleMonster";
import "./BattlePet";
import "./BattleBuff";
import "./BattleToast";
import "./BattleTeleport";
import "./BattleSkillIcon";
import "./BattleAerolite";
import "./BattleExplodeSkill";
import "./BattleFallSkill";
import "./BattleMissileSkill";
import "./BattleBuilding";
import "./BattleDay";
