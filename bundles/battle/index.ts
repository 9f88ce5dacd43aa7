// The bundle's code: the views its prefabs name.
import "./BattleCanvas";
import "./BattleSelectReward";
import "./BattleLuckyEvent";
